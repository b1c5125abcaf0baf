/*
 * Lists the documents a driver has to send and opens the upload page for the one that is pressed.
 * The document bloc's state picks the body: loading dots, a failure with a retry, or the list
 * under its introduction. The driver status bloc is followed separately and switches between the
 * "submit" and the "verified" look. Changes travel as events: retry, pull to refresh and the
 * return from the upload page each add one to the document bloc, and the screen redraws from the
 * state that follows.
 */
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import {
  faCircleCheck,
  faCheckDouble,
  faIdCard,
  faTriangleExclamation,
} from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import {
  DocummentGetEvent,
  DocumentFailed,
  DocumentGotten,
  DocumentIndexEvent,
  DocumentLoading,
} from '../../blocs/document/documentBloc';
import { DriverStatusInvalidState } from '../../blocs/driver_status/driverStatusBloc';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocState } from '../../lib/react';
import type { Validation } from '../../models/validation';
import {
  cssColor,
  errorSnackColor,
  favoriteColor,
  historyItemColor,
  successSnackColor,
  textLightColor,
  validItemColor,
  validationTitleColor,
} from '../../shared/constant';
import { TarvoAppBar } from '../../widgets/appBar';
import { useNavigator } from '../../widgets/navigator/navigator';
import { pageRoute } from '../../widgets/navigator/routes';
import { BouncingDots } from '../../widgets/progress/loaders';
import { PullToRefresh } from '../gates/pullToRefresh';
import { UploadScreen, uploadScreenClosed } from './uploadScreen';
import { readableShade } from '../../shared/contrast';
import './validationScreen.css';

/** Every duty state but "not validated" counts as a validated account. */
export function useIsValidated(): boolean {
  // The test is for one class and then negated, so a status that is not known yet, or that failed
  // to load, also gives true and brings the verified wording.
  return !(useBlocState(useDeps().driverStatusBloc) instanceof DriverStatusInvalidState);
}

/** The documents the backend asks for, under a word on how far the validation has come. */
export function ValidationScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const deps = useDeps();
  // The branches below test this one value by class, so at most one body is drawn for distinct
  // states, and a state that is none of the three leaves the space under the app bar empty.
  const state = useBlocState(deps.documentBloc);
  return (
    <main className="validation-screen" data-testid="validation-screen">
      <TarvoAppBar icon={faCheckDouble} title={t('Account Verification')} onTap={() => navigator.pop()} />
      <div className="validation-body">
        {state instanceof DocumentLoading && (
          <div className="validation-center" data-testid="validation-loading">
            <BouncingDots color={cssColor(FlavorConfig.instance.values.primaryColor)} />
          </div>
        )}
        {state instanceof DocumentFailed && (
          <div className="validation-center validation-failed">
            <span data-testid="validation-failed">{t('Failed to get validations')}</span>
            <FontAwesomeIcon icon={faTriangleExclamation} style={{ color: cssColor(errorSnackColor) }} />
            {/* Not a dead end: the list can be asked for again from here. */}
            <button
              type="button"
              className="validation-retry"
              style={{ background: cssColor(FlavorConfig.instance.values.primaryColor) }}
              onClick={() => deps.documentBloc.add(new DocummentGetEvent())}
            >
              {t('retry')}
            </button>
          </div>
        )}
        {state instanceof DocumentGotten && (
          <PullToRefresh
            onRefresh={async () => {
              deps.documentBloc.add(new DocummentGetEvent());
              // Adding the event does not wait for the list. Without this line the promise given
              // to PullToRefresh would resolve before the documents had been read again.
              await deps.documentBloc.whenIdle();
            }}
          >
            <div className="validation-list">
              <IntroSection />
              <DocumentSection />
            </div>
          </PullToRefresh>
        )}
      </div>
    </main>
  );
}

/** `lang` is the interface language: the list comes in from the right, from the left in Arabic. */
ValidationScreen.route = (lang = 'fr') =>
  pageRoute('validation', () => <ValidationScreen />, lang === 'ar' ? 'fromLeft' : 'fromRight');

/**
 * Picks one of two introductions. The verified one returns early and ignores the documents; the
 * other adds a "received" line once nothing is left to send.
 */
export function IntroSection() {
  const { t } = useTranslation();
  const validated = useIsValidated();
  // Read before the early return although only the second introduction uses it: React needs the
  // same hooks in the same order on each render.
  const documents = useBlocState(useDeps().documentBloc);
  const title = { color: cssColor(validationTitleColor) };
  if (validated) {
    return (
      <section className="validation-intro" data-testid="intro-section" data-validated="true">
        <h2 className="validation-title" style={title}>
          {t('Verified Account')}
        </h2>
        <FontAwesomeIcon
          icon={faCircleCheck}
          className="validation-big-icon"
          style={{ color: cssColor(successSnackColor) }}
        />
        <p className="validation-text" style={{ color: cssColor(textLightColor) }}>
          {t("We've confirmed your account and you can start receiving rides")}
        </p>
      </section>
    );
  }
  // The comparison is with null, not for truthiness, so a status of 0 counts as sent. `every` is
  // also true for an empty array, so the line relies on DocumentGotten holding at least one
  // document; the tests show an empty answer ending in the failed state instead.
  const allSent =
    documents instanceof DocumentGotten && documents.validations.every((v) => v.status !== null);
  return (
    <section className="validation-intro" data-testid="intro-section" data-validated="false">
      <h2 className="validation-title" style={title}>
        {t('Submit documents')}
      </h2>
      <p className="validation-text" style={{ color: cssColor(textLightColor) }}>
        {t('please submit the documents below to complete your account verification')}
      </p>
      <p className="validation-small" style={{ color: cssColor(readableShade(favoriteColor, 0xffffffff)) }}>
        {t('Verification can take up to 3 days')}
      </p>
      {allSent && (
        <p
          className="validation-text"
          data-testid="documents-received"
          style={{ color: cssColor(successSnackColor) }}
        >
          {t('We have received your documents, We will proceed with the verification as soon as possible')}
        </p>
      )}
    </section>
  );
}

export function DocumentSection() {
  const state = useBlocState(useDeps().documentBloc);
  // ValidationScreen draws this section only for a gotten list, but the section follows the bloc
  // by itself, so it needs its own check, which also gives `validations` its type.
  if (!(state instanceof DocumentGotten)) return null;
  // The index keeps the keys unique when two documents share a field name: two entries named
  // "carte" become "0-carte" and "1-carte".
  return (
    <section className="validation-documents">
      {state.validations.map((validation, index) => (
        <DocumentItem key={`${index}-${validation.field_name}`} index={index} validation={validation} />
      ))}
    </section>
  );
}

/**
 * One row of the list. A validated account only mutes its colours; the row can still be pressed.
 * The check mark follows the document's own status and not the account's, so a verified driver can
 * still see a row without one.
 */
export function DocumentItem({ index, validation }: { index: number; validation: Validation }) {
  const deps = useDeps();
  const navigator = useNavigator();
  const validated = useIsValidated();
  const muted = cssColor(validItemColor);
  const primary = cssColor(FlavorConfig.instance.values.primaryColor);
  return (
    <button
      type="button"
      className="validation-item"
      data-testid="document-item"
      data-index={index}
      style={{ background: cssColor(historyItemColor) }}
      onClick={async () => {
        // The push is awaited so that the next two steps run after the upload page has closed, not
        // while it is opening. Between them they put the upload side back to rest and have the
        // list read again, so a document just sent gets its check mark.
        await navigator.push(UploadScreen.route(validation));
        uploadScreenClosed(deps);
        deps.documentBloc.add(new DocumentIndexEvent());
      }}
    >
      <FontAwesomeIcon icon={faIdCard} fixedWidth style={{ color: validated ? muted : primary }} />
      <span className="validation-item-label" style={validated ? { color: muted } : undefined}>
        {validation.field_label}
      </span>
      {validation.status !== null && (
        <FontAwesomeIcon
          icon={faCircleCheck}
          data-testid="document-sent"
          className="validation-item-check"
          style={{ color: validated ? muted : cssColor(successSnackColor) }}
        />
      )}
    </button>
  );
}
