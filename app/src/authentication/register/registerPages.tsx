/*
 * Draws the six sign-up pages from the form state they are given. The pages keep no state of their
 * own: `Field` and `Choice` read their value and error from `form` and dispatch an edit on change
 * and a touch on blur. The photo pages and the colour row only report a press, and the caller does
 * the picking. A new value shows once the reducer's state comes back down as props.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { showText } from '../../shared/texts/driverText';
import { FlavorConfig } from '../../flavor';
import type { ImageSource } from '../../platform/ports';
import { cssColor } from '../../shared/constant';
import { SelectField, type SelectItem } from '../../widgets/selectField';
import { AuthField, type AuthFieldProps } from '../shared/authField';
import {
  shownError,
  type FieldName,
  type RegisterFormAction,
  type RegisterFormState,
} from './registerFields';

/** What every page is given: the form's state and where its changes go. */
export interface PageProps {
  form: RegisterFormState;
  dispatch: (action: RegisterFormAction) => void;
}

/**
 * Maps each field name to itself when its value is a string and to `never` otherwise, and the
 * final index drops the `never`s. So `firstname` stays and `gender`, a number, goes; a field added
 * to the form sorts itself.
 */
type TextName = { [N in FieldName]: RegisterFormState['fields'][N] extends string ? N : never }[FieldName];
/**
 * What is left are the fields that hold an id, so giving a text field to `Choice` does not
 * compile.
 */
type ListName = Exclude<FieldName, TextName>;

/** A text field of the sign-up; its label is also its (hidden) placeholder. */
function Field({
  form,
  dispatch,
  name,
  ...rest
}: PageProps & { name: TextName } & Pick<AuthFieldProps, 'label' | 'type' | 'inputMode'>) {
  const { t } = useTranslation();
  // The error is worked out anew on each render. An empty field that was never visited shows none,
  // and leaving it marks it touched, which brings the message up. The arrow function adapts `t` to
  // the lookup that `shownError` expects.
  return (
    <AuthField
      {...rest}
      name={name}
      placeholder={rest.label}
      value={form.fields[name]}
      onChange={(value) => dispatch({ type: 'edit', name, value })}
      onBlur={() => dispatch({ type: 'touch', name })}
      error={shownError(form, name, (text) => showText(t, text))}
    />
  );
}

/**
 * A field chosen from a list. Its value is the chosen item's id, or 0 while nothing is chosen.
 */
function Choice({
  form,
  dispatch,
  name,
  hint,
  items,
  onChosen,
}: PageProps & {
  name: ListName;
  hint: string;
  items: readonly SelectItem[];
  onChosen?: (id: number) => void;
}) {
  const { t } = useTranslation();
  return (
    <SelectField
      look="auth"
      name={name}
      hint={hint}
      value={form.fields[name]}
      items={items}
      onChange={(value) => {
        // The edit must come before `onChosen`. Choosing wilaya 16 first stores 16, clears the
        // commune and empties the list; the loader's `communesLoading` for 16 then matches the
        // form. In the other order the reducer would drop it as belonging to a wilaya not chosen.
        dispatch({ type: 'edit', name, value });
        onChosen?.(value);
      }}
      onBlur={() => dispatch({ type: 'touch', name })}
      error={shownError(form, name, (text) => showText(t, text))}
    />
  );
}

/**
 * Reports only the source; whether the picture is the avatar or the vehicle is added by the
 * caller's `onPick`.
 */
function PickButtons({ onPick }: { onPick: (source: ImageSource) => void }) {
  const { t } = useTranslation();
  return (
    <div className="register-pick-buttons">
      <button type="button" className="register-secondary-button" onClick={() => onPick('gallery')}>
        {t('gallery')}
      </button>
      <button type="button" className="register-secondary-button" onClick={() => onPick('camera')}>
        {t('camera')}
      </button>
    </div>
  );
}

interface PhotoPageProps {
  form: RegisterFormState;
  onPick: (source: ImageSource) => void;
}

/** A picture to add: its title, its preview and where it comes from. */
function PhotoPage({
  title,
  picture,
  box,
  style,
  onPick,
}: {
  title: string;
  picture: RegisterFormState['avatar'];
  /** The preview's class and test id. */
  box: string;
  style?: CSSProperties;
  onPick: (source: ImageSource) => void;
}) {
  // `box` serves as both class and test id, so renaming one renames the other. The box is drawn
  // without a picture too, and the image's `alt` is empty because the title already says what it
  // is.
  return (
    <div className="register-page register-photo-page">
      <h2 className="register-page-title">{title}</h2>
      <div className={box} data-testid={box} style={style}>
        {picture && <img src={picture.url} alt="" />}
      </div>
      <PickButtons onPick={onPick} />
    </div>
  );
}

export function AvatarPage({ form, onPick }: PhotoPageProps) {
  const { t } = useTranslation();
  return <PhotoPage title={t('addAvatar')} picture={form.avatar} box="register-avatar" onPick={onPick} />;
}

export function VehiclePhotoPage({ form, onPick }: PhotoPageProps) {
  const { t } = useTranslation();
  return (
    <PhotoPage
      title={t('addImage')}
      picture={form.vehiclePhoto}
      box="register-vehicle-photo"
      style={{ background: cssColor(FlavorConfig.instance.values.secondaryColor) }}
      onPick={onPick}
    />
  );
}

export function NamePage(props: PageProps) {
  const { t } = useTranslation();
  // The field check passes only ids 1 and 2, so another id here would keep the driver on this
  // page. The names are looked up on each render and follow the language.
  const genders = [
    { id: 1, name: t('male') },
    { id: 2, name: t('female') },
  ];
  return (
    <div className="register-page">
      <Field {...props} name="firstname" label={t('firstName')} />
      <Field {...props} name="lastname" label={t('lastName')} />
      <Choice {...props} name="gender" hint={t('selectYourGender')} items={genders} />
    </div>
  );
}

export function PhonePage(props: PageProps) {
  const { t } = useTranslation();
  // The confirmation is compared with the current password on each render. Changing the password
  // after both matched therefore brings the mismatch up under the confirmation, if that field was
  // touched.
  return (
    <div className="register-page">
      <Field {...props} name="phone" label={t('phoneNumber')} type="tel" inputMode="tel" />
      <Field {...props} name="password" label={t('password')} type="password" />
      <Field {...props} name="confirmation" label={t('confirmationPassword')} type="password" />
    </div>
  );
}

export interface PlaceLists {
  wilayas: readonly SelectItem[];
  vehicleTypes: readonly SelectItem[];
}

export function PlacePage({
  lists,
  onWilaya,
  onRetryCommunes,
  ...props
}: PageProps & {
  lists: PlaceLists;
  onWilaya: (id: number) => void;
  onRetryCommunes: (wilaya: number) => void;
}) {
  const { t } = useTranslation();
  // Both come from the same state, so comparing their wilayas tells whether the list belongs to
  // the choice shown.
  const { communes, fields } = props.form;
  // Only the chosen wilaya's communes are offered.
  const cities = communes.wilaya === fields.wilaya ? communes.items : [];
  // A retry sets the status to loading, which hides the failure line until an answer comes. A
  // failed list has no items, so the commune field then offers nothing. The commune and vehicle
  // type pass no `onChosen`, since nothing is loaded after them.
  return (
    <div className="register-page">
      <Choice
        {...props}
        name="wilaya"
        hint={t('selectYourWilaya')}
        items={lists.wilayas}
        onChosen={onWilaya}
      />
      <Choice {...props} name="city" hint={t('selectYourCity')} items={cities} />
      {communes.status === 'failed' && communes.wilaya === fields.wilaya && (
        <p className="register-communes-failed" role="alert" data-testid="communes-failed">
          <span>{t('communesFailed')}</span>
          <button
            type="button"
            className="register-secondary-button"
            data-testid="communes-retry"
            onClick={() => onRetryCommunes(fields.wilaya)}
          >
            {t('retry')}
          </button>
        </p>
      )}
      <Choice {...props} name="vehicleType" hint={t('vehicletype')} items={lists.vehicleTypes} />
      <Field {...props} name="brand" label={t('vehicleBrand')} />
    </div>
  );
}

export function PlatePage({ onColor, ...props }: PageProps & { onColor: () => void }) {
  const { t } = useTranslation();
  // The colour starts as black and has no check, so the plate alone decides whether this page
  // passes. The swatch shows `form.color`, while the submission sends the text kept beside it.
  return (
    <div className="register-page">
      <Field {...props} name="plate" label={t('vehiclePlate')} inputMode="numeric" />
      <button type="button" className="register-color-row" onClick={onColor}>
        <span>{t('vehicleColor')}</span>
        <span
          className="register-color-swatch"
          data-testid="register-color"
          style={{ background: cssColor(props.form.color) }}
        />
      </button>
    </div>
  );
}
