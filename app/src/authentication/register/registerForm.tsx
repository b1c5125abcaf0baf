/*
 * Draws the sign-up: the current page, the step line, the buttons under it and the bar for a
 * failure. `RegisterFrom` calls `useRegisterForm` once and spreads the model it gets into
 * `CurrentPage` and `RegisterButtons`, so both draw the same form state. Edits and presses go back
 * as reducer actions or through the model's callbacks, and the next render shows the result.
 * Whether a page may be left is decided in the reducer, not here.
 */
import { useTranslation } from 'react-i18next';
import type { RegisterBloc } from '../../blocs/register/registerBloc';
import { FlavorConfig } from '../../flavor';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { Spinner } from '../../widgets/progress/spinner';
import { snackAbove, snackAvoid } from '../../widgets/snackBar';
import { ErrorSnack } from '../shared/errorSnack';
import { pageCount } from './registerFields';
import { useRegisterForm, type RegisterFormModel } from './registerFormState';
import { AvatarPage, NamePage, PhonePage, PlacePage, PlatePage, VehiclePhotoPage } from './registerPages';
import '../shared/authControls.css';
import './registerForm.css';

export const registerErrorSnackMs = 4000;

/** The page shown, by its number. */
function CurrentPage({ form, dispatch, lists, loadCommunes, pick, chooseColor }: RegisterFormModel) {
  const pageProps = { form, dispatch };
  switch (form.page) {
    case 0:
      return <AvatarPage form={form} onPick={(source) => void pick('avatar', source)} />;
    case 1:
      return <VehiclePhotoPage form={form} onPick={(source) => void pick('vehicle', source)} />;
    case 2:
      return <NamePage {...pageProps} />;
    case 3:
      return <PhonePage {...pageProps} />;
    case 4:
      // Choosing a wilaya and pressing retry run the same loader, so both pass through the same
      // loading, loaded and failed states.
      return (
        <PlacePage {...pageProps} lists={lists} onWilaya={loadCommunes} onRetryCommunes={loadCommunes} />
      );
    // Stands for page 5: the reducer stops `next` there and `previous` at 0, so no other number
    // gets here.
    default:
      return <PlatePage {...pageProps} onColor={() => void chooseColor()} />;
  }
}

/**
 * The big button is what moves the driver on: next on pages 1 to 5, the sign-up on 6. It and the
 * way back to log in stay clear of a snack bar.
 */
function RegisterButtons({
  form,
  dispatch,
  busy,
  waitLeft,
  lastPageValid,
  register,
  toLogin,
}: RegisterFormModel) {
  const { t } = useTranslation();
  const { secondaryColor } = FlavorConfig.instance.values;
  const buttonStyle = { background: cssColor(secondaryColor), borderRadius: shapeOfButtonRounded };
  const lastPage = form.page === pageCount - 1;
  // With `waitLeft` at 30 the last page shows the wait and holds the register button; at 0 both
  // end.
  const waiting = waitLeft > 0;
  // The next button is never disabled: the reducer ignores the press while a picture is missing,
  // and shows the errors on a page of fields. The login link calls `toLogin` through an arrow
  // function, because handing it over directly would pass the click event as the phone.
  return (
    <>
      {waiting && lastPage && (
        <p className="register-wait" role="alert" data-testid="register-wait">
          {t('tooManyTries', { seconds: waitLeft })}
        </p>
      )}
      {!lastPage ? (
        <button
          type="button"
          className="auth-button register-button register-next"
          data-testid="register-next"
          {...snackAvoid}
          style={buttonStyle}
          onClick={() => dispatch({ type: 'next' })}
        >
          <span>{t('next')}</span>
        </button>
      ) : (
        <button
          type="button"
          className="auth-button register-button"
          data-testid="register-button"
          {...snackAvoid}
          disabled={busy || waiting || !lastPageValid}
          style={buttonStyle}
          onClick={register}
        >
          <span>{t('register')}</span>
          {busy && <Spinner color="#fff" size={18} />}
        </button>
      )}
      {form.page > 0 && (
        <button
          type="button"
          className="register-secondary-button register-previous"
          onClick={() => dispatch({ type: 'previous' })}
        >
          {t('previous')}
        </button>
      )}
      <p className="register-login-line" {...snackAvoid}>
        <span className="auth-muted">{`${t('youAlreadyHaveAnAccount')} `}</span>
        <button type="button" className="auth-link" onClick={() => toLogin()}>
          {t('loginHere')}
        </button>
      </p>
    </>
  );
}

/** The six pages of the sign-up, their buttons, and the submission flow. */
export function RegisterFrom({ bloc }: { bloc: RegisterBloc }) {
  const { t } = useTranslation();
  const model = useRegisterForm(bloc);
  const { form, snack } = model;
  const { primaryColor } = FlavorConfig.instance.values;
  // The frame is keyed by the page number, so a page change mounts a new frame. The typed values
  // outlive it because they are kept in the model, above the key. Test ids and the step line count
  // from 1: page 0 is `register-page-1`.
  return (
    <div
      {...snackAbove}
      className="register-form"
      style={{ ['--auth-primary' as string]: cssColor(primaryColor) }}
    >
      <div className="register-pages" aria-live="polite">
        <div
          key={form.page}
          className={`register-page-frame register-page-${form.direction}`}
          data-testid={`register-page-${form.page + 1}`}
        >
          <CurrentPage {...model} />
        </div>
      </div>
      <p className="register-step" data-testid="register-step">
        {`${t('registerStep')} ${form.page + 1} ${t('registerStepOf')} ${pageCount}`}
      </p>
      <RegisterButtons {...model} />
      {snack && (
        <ErrorSnack
          key={snack.id}
          message={snack.message}
          onGone={model.hideSnack}
          durationMs={registerErrorSnackMs}
          testId="register-error-snack"
        />
      )}
    </div>
  );
}
