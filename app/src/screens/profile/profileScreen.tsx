/*
 * Shows the signed-in driver's account as an editable form and sends what was changed for saving.
 * The edits live in `useProfileEdits` as a layer over the session's user: a field shows its edit
 * when there is one, else the stored value, and the child sections report changes through one
 * shared `edit` callback. Saving checks that layer first, then hands it to the edit-profile bloc,
 * and the page's listener turns the bloc's answer into a message. After a success the session is
 * asked to load again.
 */
import { faUser } from '@fortawesome/free-solid-svg-icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppLoaded } from '../../blocs/authentication/authenticationEvent';
import { AuthenticationAuthenticated } from '../../blocs/authentication/authenticationState';
import { DriverStatusInvalidState } from '../../blocs/driver_status/driverStatusBloc';
import {
  EditProfileFail,
  EditProfileSentEvent,
  EditProfileSuccess,
} from '../../blocs/editProfile/editProfileBloc';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocListener, useBlocState } from '../../lib/react';
import type { User } from '../../models/user';
import { cssColor } from '../../shared/constant';
import { TarvoAppBar } from '../../widgets/appBar';
import { LanguageSection } from '../../widgets/languageSection';
import { useNavigator } from '../../widgets/navigator/navigator';
import { pageRoute, type Transition } from '../../widgets/navigator/routes';
import { snackAvoid } from '../../widgets/snackBar';
import { DriverSection } from '../validation/driverSection';
import { SelectField } from '../../widgets/selectField';
import { ProfileField } from './profileField';
import { noEdits, profileChanges, profileErrors, type ProfileEdits, type ProfileErrors } from './profileForm';
import { profilePictureAlert } from './profilePictureDialog';
import { VehicleFields } from './vehicleFields';
import './profileScreen.css';

/** How long the success message shows before the session reads the driver again. */
export const reloadAfterSaveMs = 500;

/** The driver's account and vehicle, with what may be changed. */
export function Profile() {
  const navigator = useNavigator();
  const deps = useDeps();
  const { t } = useTranslation();
  // The form exists only while the session is authenticated. If the session passes through another
  // state, the form unmounts and the unsaved edits go with it, because they are kept in its local
  // state.
  const session = useBlocState(deps.authenticationBloc);

  // The machine outlives the page: the avatar dialog's outcome shows here too.
  useBlocListener(deps.editProfileBloc, (state) => {
    if (state instanceof EditProfileSuccess) {
      deps.snackBars.success('Profile updated successfully', 'Great');
      // The timer uses `deps` and no component state, so it still fires correctly when the driver
      // leaves the page within the 500 ms.
      setTimeout(() => deps.authenticationBloc.add(new AppLoaded()), reloadAfterSaveMs);
    } else if (state instanceof EditProfileFail) {
      // A failure leaves the edits untouched, so the driver can press save again without typing
      // anything twice.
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

/**
 * The page's edits over the driver's account. The identity is locked once the account is
 * validated; the errors show from the first save on, and a save with errors sends nothing.
 */
function useProfileEdits(user: User) {
  const { t } = useTranslation();
  const deps = useDeps();
  const status = useBlocState(deps.driverStatusBloc);
  // Every status other than invalid locks the identity, not just the active one. The status is
  // read live, so the lock can change while the page is open; edits already typed stay in state,
  // which is why `save` passes the flag on to `profileChanges`.
  const identityLocked = !(status instanceof DriverStatusInvalidState);
  const [edits, setEdits] = useState<ProfileEdits>(noEdits);
  const [checked, setChecked] = useState(false);
  // Merges into the latest edits rather than those of the render that created the callback. The
  // photo and colour choices call this after an await, and with a captured `edits` they would wipe
  // out whatever was typed in the meantime.
  const edit = (change: Partial<ProfileEdits>) => setEdits((current) => ({ ...current, ...change }));

  const typeRequired = t('fieldRequired', { field: t('vehicletype') });
  // Recomputed on each render once `checked` is set, so a message follows the typing instead of
  // waiting for the next press.
  const errors = checked ? profileErrors(user, edits, typeRequired) : {};

  const save = () => {
    setChecked(true);
    // Validates again instead of reading `errors`: on the first press `checked` is still false in
    // this render, so `errors` is `{}` even when a field is invalid, and the save would go
    // through.
    if (Object.keys(profileErrors(user, edits, typeRequired)).length > 0) return;
    deps.editProfileBloc.add(
      new EditProfileSentEvent(user.id, profileChanges(user, edits, identityLocked), user),
    );
  };
  return { identityLocked, edits, errors, edit, save };
}

function ProfileForm({ user }: { user: User }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { identityLocked, edits, errors, edit, save } = useProfileEdits(user);
  return (
    <>
      <div className="profile-scroll">
        <DriverSection onAvatarTap={() => void profilePictureAlert(navigator)} />
        <div className="profile-fields">
          <ProfileField name="phone" label={t('phoneNumber')} value={user.phone} locked type="tel" />
          <IdentityFields user={user} locked={identityLocked} edits={edits} errors={errors} edit={edit} />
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

/** First name, last name and gender: editable until the account is validated. */
function IdentityFields({
  user,
  locked,
  edits,
  errors,
  edit,
}: {
  user: User;
  locked: boolean;
  edits: ProfileEdits;
  errors: ProfileErrors;
  edit: (change: Partial<ProfileEdits>) => void;
}) {
  const { t } = useTranslation();
  // Serves as the locked field's text and as the select's hint. Until a gender is picked the
  // select's value is 0, which matches neither item (ids 1 and 2).
  const genderName = t(user.gender === 1 ? 'male' : 'female');
  return (
    <>
      <ProfileField
        name="firstname"
        label={t('firstName')}
        value={edits.firstname ?? user.firstname}
        locked={locked}
        onChange={(firstname) => edit({ firstname })}
        error={errors.firstname}
      />
      <ProfileField
        name="lastname"
        label={t('lastName')}
        value={edits.lastname ?? user.lastname}
        locked={locked}
        onChange={(lastname) => edit({ lastname })}
        error={errors.lastname}
      />
      {locked ? (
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
    </>
  );
}
