/*
 * Lets the signed-in driver pick a new picture from the gallery or the camera and hands it to
 * editProfileBloc as a one-part profile change. profilePictureAlert pushes the dialog,
 * ProfilePictureAlert supplies the user from the session, and PictureChange picks, sends and
 * closes without waiting for the backend's answer.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthenticationAuthenticated } from '../../blocs/authentication/authenticationState';
import { EditProfileSentEvent } from '../../blocs/editProfile/editProfileBloc';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocState } from '../../lib/react';
import type { User } from '../../models/user';
import type { ImageSource } from '../../platform/ports';
import { FilePart } from '../../repositories/validationRepository';
import { cssColor } from '../../shared/constant';
import type { NavigatorController } from '../../widgets/navigator/navigatorController';
import { ModalTitle, useCloseRoute } from '../../widgets/navigator/navigator';
import { dialogRoute } from '../../widgets/navigator/routes';
import { useSignedInPicture } from '../../widgets/networkPicture';
import { Spinner } from '../../widgets/progress/spinner';
import { usePickPicture } from '../../widgets/pickPicture';
import './profilePictureDialog.css';

/** Replaces the driver's picture; the change goes out through the shared profile machine. */
export function ProfilePictureAlert() {
  const session = useBlocState(useDeps().authenticationBloc);
  // The dialog follows the session while open: once that is no longer authenticated there is no
  // user to change, and nothing is drawn.
  if (!(session instanceof AuthenticationAuthenticated)) return null;
  return <PictureChange user={session.user} />;
}

function PictureChange({ user }: { user: User }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const close = useCloseRoute();
  // True only while a picture is being picked and read. Sending happens after the dialog has
  // closed, so the spinner never covers it.
  const [uploading, setUploading] = useState(false);
  const pickPicture = usePickPicture();
  const { primaryColor } = FlavorConfig.instance.values;

  // Null from pickPicture ends the attempt before anything is sent, with the spinner already off.
  // Otherwise the event is added first and the route closed after it.
  const pick = async (source: ImageSource) => {
    setUploading(true);
    // An unreadable picture is treated as no picture: the dialog stays for another try.
    const avatar = await pickPicture(source);
    setUploading(false);
    if (avatar === null) return;
    // The map holds the avatar alone, so names, vehicle and the other parts stay out of this
    // request.
    deps.editProfileBloc.add(
      new EditProfileSentEvent(user.id, new Map([['avatar', new FilePart(avatar, 'avatarPic')]]), user),
    );
    // The outcome shows on the pages listening to the machine, not here.
    close();
  };

  const primary = cssColor(primaryColor);
  return (
    <div className="picture-dialog">
      <ModalTitle className="picture-dialog-title">{t('modifPictureTitle')}</ModalTitle>
      <Avatar avatar={user.avatar} />
      <div className="picture-dialog-progress">{uploading && <Spinner color={primary} size={20} />}</div>
      <div className="picture-dialog-buttons" style={{ borderColor: primary }}>
        <button
          type="button"
          className="picture-dialog-button picture-dialog-gallery"
          style={{ color: primary, borderColor: primary }}
          onClick={() => void pick('gallery')}
        >
          {t('Upload a picture')}
        </button>
        <button
          type="button"
          className="picture-dialog-button picture-dialog-camera"
          style={{ background: primary, borderColor: primary }}
          onClick={() => void pick('camera')}
        >
          {t('Take a picture')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the picture the account has now, not the one just picked. A status other than loading or
 * loaded leaves the plain coloured circle; an image the browser cannot display is reported back to
 * the hook through fail.
 */
function Avatar({ avatar }: { avatar: string }) {
  const { imageUrl, secondaryColor } = FlavorConfig.instance.values;
  const [picture, fail] = useSignedInPicture(imageUrl + avatar);
  return (
    <div className="picture-dialog-avatar" data-testid="picture-dialog-avatar" data-status={picture.status}>
      <div className="picture-dialog-circle" style={{ background: cssColor(secondaryColor) }}>
        {picture.status === 'loading' && <Spinner color="#fff" size={32} />}
        {picture.status === 'loaded' && <img src={picture.src} alt="" onError={fail} />}
      </div>
    </div>
  );
}

/**
 * The route name is what the tests look for in the navigator's stack.
 */
export function profilePictureAlert(navigator: NavigatorController): Promise<unknown> {
  return navigator.push(dialogRoute('profilePicture', () => <ProfilePictureAlert />));
}
