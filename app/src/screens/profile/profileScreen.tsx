import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { faImage, faUser } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppLoaded } from '../../blocs/authentication/authenticationEvent';
import { AuthenticationAuthenticated } from '../../blocs/authentication/authenticationState';
import { DriverStatusInvalidState } from '../../blocs/driver_status/driverStatusBloc';
import {
  EditProfileFail,
  EditProfileSentEvent,
  EditProfileSuccess,
} from '../../blocs/editProfile/editProfileBloc';
import { chooseVehicleColor } from '../../widgets/dialogs/colorDialog';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig, type Color } from '../../flavor';
import { useBlocListener, useBlocState, useRevokeObjectUrl } from '../../lib/react';
import type { User } from '../../models/user';
import type { VehicleType } from '../../models/vehicleType';
import type { ImageSource } from '../../platform/ports';
import { cssColor } from '../../shared/constant';
import { getVehicleColor, vehicleColorFromText } from '../../utils/vehicleColor';
import { TarvoAppBar } from '../../widgets/appBar';
import { LanguageSection } from '../../widgets/languageSection';
import { useNavigator } from '../../widgets/navigator/navigator';
import { pageRoute, type Transition } from '../../widgets/navigator/routes';
import { useSignedInPicture } from '../../widgets/networkPicture';
import { Spinner } from '../../widgets/progress/spinner';
import { snackAvoid } from '../../widgets/snackBar';
import { DriverSection } from '../validation/driverSection';
import { usePickPicture } from '../../widgets/pickPicture';
import { SelectField } from '../../widgets/selectField';
import { noEdits, profileChanges, profileErrors, type ProfileEdits, type ProfileErrors } from './profileForm';
import { profilePictureAlert } from './profilePictureDialog';
import './profileScreen.css';

/** How long the success message shows before the session reads the driver again. */
export const reloadAfterSaveMs = 500;
const black: Color = 0xff000000;

/** The driver's account and vehicle, with what may be changed. */
export function Profile() {
  const navigator = useNavigator();
  const deps = useDeps();
  const { t } = useTranslation();
  const session = useBlocState(deps.authenticationBloc);

  // The machine outlives the page: the avatar dialog's outcome shows here too.
  useBlocListener(deps.editProfileBloc, (state) => {
    if (state instanceof EditProfileSuccess) {
      deps.snackBars.success('Profile updated successfully', 'Great');
      setTimeout(() => deps.authenticationBloc.add(new AppLoaded()), reloadAfterSaveMs);
    } else if (state instanceof EditProfileFail) {
      deps.snackBars.fail('Operation Echoue', 'Error');
    }
  });

  return (
    <main className="profile-screen" data-testid="profile-screen">
      <TarvoAppBar icon={faUser} title={t('profile')} onTap={() => navigator.pop()} />
      {session instanceof AuthenticationAuthenticated && <ProfileForm user={session.user} />}
    </main>
  );
}

Profile.route = (transition: Transition = 'fromLeft') => pageRoute('profile', () => <Profile />, transition);

function ProfileForm({ user }: { user: User }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const status = useBlocState(deps.driverStatusBloc);
  const identityLocked = !(status instanceof DriverStatusInvalidState);
  const [edits, setEdits] = useState<ProfileEdits>(noEdits);
  const [checked, setChecked] = useState(false);
  const edit = (change: Partial<ProfileEdits>) => setEdits((current) => ({ ...current, ...change }));

  const typeRequired = t('fieldRequired', { field: t('vehicletype') });
  const errors = checked ? profileErrors(user, edits, typeRequired) : {};

  const save = () => {
    setChecked(true);
    if (Object.keys(profileErrors(user, edits, typeRequired)).length > 0) return;
    deps.editProfileBloc.add(
      new EditProfileSentEvent(user.id, profileChanges(user, edits, identityLocked), user),
    );
  };

  const genderName = t(user.gender === 1 ? 'male' : 'female');
  return (
    <>
      <div className="profile-scroll">
        <DriverSection onAvatarTap={() => void profilePictureAlert(navigator)} />
        <div className="profile-fields">
          <ProfileField name="phone" label={t('phoneNumber')} value={user.phone} locked type="tel" />
          <ProfileField
            name="firstname"
            label={t('firstName')}
            value={edits.firstname ?? user.firstname}
            locked={identityLocked}
            onChange={(firstname) => edit({ firstname })}
            error={errors.firstname}
          />
          <ProfileField
            name="lastname"
            label={t('lastName')}
            value={edits.lastname ?? user.lastname}
            locked={identityLocked}
            onChange={(lastname) => edit({ lastname })}
            error={errors.lastname}
          />
          {identityLocked ? (
            <ProfileField name="gender" label={t('gender')} value={genderName} locked />
          ) : (
            <SelectField
              look="profile"
              name="gender"
              label={t('gender')}
              hint={genderName}
              value={edits.gender ?? 0}
              items={[
                { id: 1, name: t('male') },
                { id: 2, name: t('female') },
              ]}
              onChange={(gender) => edit({ gender })}
            />
          )}
          <ProfileField name="zone" label={t('zone')} value={user.zone.name} locked />
          <VehicleFields user={user} edits={edits} errors={errors} edit={edit} />
          <LanguageSection />
        </div>
      </div>
      <div className="profile-bottom" {...snackAvoid}>
        <button
          type="button"
          className="profile-save"
          style={{ background: cssColor(FlavorConfig.instance.values.primaryColor) }}
          onClick={save}
        >
          {t('Save changes')}
        </button>
      </div>
    </>
  );
}

/** The vehicle's part of the page: photo, brand, plate, type and colour. */
function VehicleFields({
  user,
  edits,
  errors,
  edit,
}: {
  user: User;
  edits: ProfileEdits;
  errors: ProfileErrors;
  edit: (change: Partial<ProfileEdits>) => void;
}) {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const [vehicleTypes, setVehicleTypes] = useState<VehicleType[]>([]);
  const [chosenColor, setChosenColor] = useState<Color>(black);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const pickPicture = usePickPicture();

  useEffect(() => {
    let live = true;
    // The wilayas come first; the types only once they have arrived.
    deps.mainRepository
      .getWilayas()
      .then(() => deps.mainRepository.getVehicleTypes())
      .then(
        (types) => live && setVehicleTypes(types),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [deps]);

  useRevokeObjectUrl(photoUrl ?? undefined);

  const pickPhoto = async (source: ImageSource) => {
    const bytes = await pickPicture(source);
    if (bytes === null) return;
    setPhotoUrl(URL.createObjectURL(bytes));
    edit({ vehiclePhoto: bytes });
  };

  const openColorDialog = async () => {
    const color = await chooseVehicleColor(navigator, chosenColor);
    if (color === undefined) return;
    setChosenColor(color);
    edit({ colorText: getVehicleColor(color) });
  };

  const shownType = edits.vehicleType ?? user.vehicle.vehicleType.id;
  return (
    <>
      <h2 className="profile-section-title">{t('vehicule')}</h2>
      <div className="profile-dotted profile-photo-frame">
        {photoUrl ? (
          <img className="profile-photo" data-testid="profile-new-photo" src={photoUrl} alt="" />
        ) : (
          <VehicleNetworkPhoto image={user.vehicle.image} />
        )}
        <PhotoChoice onPick={(source) => void pickPhoto(source)} />
      </div>
      <ProfileField
        name="brand_vehicle"
        label={t('vehicleBrand')}
        value={edits.brand ?? user.vehicle.brandVehicle}
        onChange={(brand) => edit({ brand })}
        error={errors.brand}
      />
      <ProfileField
        name="plate_vehicle"
        label={t('vehiclePlate')}
        value={edits.plate ?? user.vehicle.plateVehicle}
        type="tel"
        onChange={(plate) => edit({ plate })}
        error={errors.plate}
      />
      <SelectField
        look="profile"
        name="type_vehicle"
        label={t('vehicletype')}
        hint={user.vehicle.vehicleType.name}
        value={vehicleTypes.length > 0 ? shownType : 0}
        items={vehicleTypes}
        disabled={vehicleTypes.length === 0}
        onChange={(vehicleType) => {
          if (vehicleType !== 0) edit({ vehicleType });
        }}
        error={errors.vehicleType}
      />
      <div className="profile-color-row">
        <span className="profile-label">{t('color')}</span>
        <button
          type="button"
          className="profile-dotted profile-color-button"
          data-testid="profile-color"
          aria-label={t('vehicleColor')}
          onClick={() => void openColorDialog()}
        >
          <Swatch
            text={edits.colorText === null ? user.vehicle.colorVehicle : getVehicleColor(chosenColor)}
          />
        </button>
      </div>
    </>
  );
}

/** A stored colour that is not six hex digits shows as an empty, crossed swatch rather than a wrong colour. */
function Swatch({ text }: { text: string }) {
  const known = /^[0-9a-fA-F]{6}$/.test(text);
  return (
    <span
      className={known ? 'profile-swatch' : 'profile-swatch profile-swatch-unknown'}
      data-color={known ? text.toLowerCase() : ''}
      style={known ? { background: cssColor(vehicleColorFromText(text)) } : undefined}
    />
  );
}

function VehicleNetworkPhoto({ image }: { image: string }) {
  const { imageUrl, secondaryColor } = FlavorConfig.instance.values;
  const [picture, fail] = useSignedInPicture(imageUrl + image);
  if (picture.status === 'loaded')
    return (
      <img className="profile-photo" data-testid="profile-photo" src={picture.src} alt="" onError={fail} />
    );
  return (
    <div
      className="profile-photo profile-photo-box"
      data-testid="profile-photo"
      data-status={picture.status}
      style={{ background: cssColor(secondaryColor) }}
    >
      {picture.status === 'loading' ? <Spinner color="#fff" /> : <FontAwesomeIcon icon={faImage} />}
    </div>
  );
}

function PhotoChoice({ onPick }: { onPick: (source: ImageSource) => void }) {
  const { t } = useTranslation();
  const [shown, setShown] = useState(false);
  return (
    <div className="profile-photo-choice">
      {shown ? (
        <>
          <button type="button" className="profile-link" onClick={() => onPick('camera')}>
            {t('Take a picture')}
          </button>
          <span className="profile-or">{t('Or')}</span>
          <button type="button" className="profile-link" onClick={() => onPick('gallery')}>
            {t('Upload a picture')}
          </button>
        </>
      ) : (
        <button type="button" className="profile-link" onClick={() => setShown(true)}>
          {t('Update picture')}
        </button>
      )}
    </div>
  );
}

function FieldFrame({
  id,
  label,
  error,
  children,
}: {
  id: string;
  label: string;
  error?: string;
  children: ReactNode;
}) {
  return (
    <div className={error ? 'profile-field profile-field-invalid' : 'profile-field'}>
      <label className="profile-label" htmlFor={id}>
        {label}
      </label>
      {children}
      {error && (
        <p className="profile-error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

interface ProfileFieldProps {
  name: string;
  label: string;
  value: string;
  locked?: boolean;
  type?: 'text' | 'tel';
  onChange?: (value: string) => void;
  error?: string;
}

function ProfileField({
  name,
  label,
  value,
  locked = false,
  type = 'text',
  onChange,
  error,
}: ProfileFieldProps) {
  const id = useId();
  return (
    <FieldFrame id={id} label={label} error={error}>
      <input
        id={id}
        name={name}
        className="profile-input"
        type={type}
        inputMode={type === 'tel' ? 'tel' : undefined}
        dir={type === 'tel' ? 'ltr' : undefined}
        value={value}
        readOnly={locked || !onChange}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChange?.(event.target.value)}
      />
    </FieldFrame>
  );
}
