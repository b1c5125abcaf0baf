/*
 * Renders the vehicle half of the profile form and gathers the choices that need more than a text
 * field. `useVehicleChoices` loads the vehicle types and runs the photo picker and the colour
 * dialog; each result is kept locally for display and also passed to the parent's `edit`, which
 * holds what will be saved. Text fields skip the hook and call `edit` directly. Stored values show
 * wherever no edit exists.
 */
import { useEffect, useState } from 'react';
import { faImage } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig, type Color } from '../../flavor';
import { useRevokeObjectUrl } from '../../lib/react';
import type { User } from '../../models/user';
import type { VehicleType } from '../../models/vehicleType';
import type { ImageSource } from '../../platform/ports';
import { cssColor } from '../../shared/constant';
import { getVehicleColor, vehicleColorFromText } from '../../utils/vehicleColor';
import { chooseVehicleColor } from '../../widgets/dialogs/colorDialog';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { useNavigator } from '../../widgets/navigator/navigator';
import { useSignedInPicture } from '../../widgets/networkPicture';
import { usePickPicture } from '../../widgets/pickPicture';
import { Spinner } from '../../widgets/progress/spinner';
import { SelectField } from '../../widgets/selectField';
import { ProfileField } from './profileField';
import type { ProfileEdits, ProfileErrors } from './profileForm';

const black: Color = 0xff000000;
type Edit = (change: Partial<ProfileEdits>) => void;

/** The vehicle types to choose from, the colour and the new photo chosen on this page. */
function useVehicleChoices(edit: Edit) {
  const deps = useDeps();
  const navigator = useNavigator();
  // Stays empty while loading and also when either request fails; the type select is disabled as
  // long as the list is empty.
  const [vehicleTypes, setVehicleTypes] = useState<VehicleType[]>([]);
  // Starts at black whatever colour the vehicle has stored, so the first dialog opens on black.
  // The swatch ignores this value until `edits.colorText` is set.
  const [chosenColor, setChosenColor] = useState<Color>(black);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const pickPicture = usePickPicture();

  useEffect(() => {
    // Cleared on cleanup so that an answer arriving after the page has closed, or after `deps` has
    // changed, is dropped instead of written to state.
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

  // An object URL keeps its picture in memory until it is revoked, and each pick creates a new
  // one. The hook is given the current URL, or undefined before the first pick.
  useRevokeObjectUrl(photoUrl ?? undefined);

  const pickPhoto = async (source: ImageSource) => {
    const bytes = await pickPicture(source);
    // Null means there is no picture to use: the earlier preview and the earlier edit both stay.
    if (bytes === null) return;
    // The URL is only for the preview; the bytes themselves go into the edits, so the upload does
    // not depend on the URL still being valid.
    setPhotoUrl(URL.createObjectURL(bytes));
    edit({ vehiclePhoto: bytes });
  };

  const openColorDialog = async () => {
    const color = await chooseVehicleColor(navigator, chosenColor);
    // Compared with undefined rather than tested for truthiness, because a colour is a number and
    // 0 would otherwise count as no choice.
    if (color === undefined) return;
    // Both updates are needed: `chosenColor` feeds the swatch and the next opening of the dialog,
    // while `colorText` marks the colour as edited and carries it to the save.
    setChosenColor(color);
    edit({ colorText: getVehicleColor(color) });
  };
  return { vehicleTypes, chosenColor, photoUrl, pickPhoto, openColorDialog };
}

/** The vehicle's part of the page: photo, brand, plate, type and colour. */
export function VehicleFields({
  user,
  edits,
  errors,
  edit,
}: {
  user: User;
  edits: ProfileEdits;
  errors: ProfileErrors;
  edit: Edit;
}) {
  const { t } = useTranslation();
  const { vehicleTypes, chosenColor, photoUrl, pickPhoto, openColorDialog } = useVehicleChoices(edit);
  // Used as the select's value only once the types are there. With a stored type 3 and no edit,
  // the select gets 0 while the list is empty and 3 after it has loaded.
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
          // 0 stands for no selection here, so it is never recorded as the driver's choice.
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
  // The anchors demand exactly six digits: `FF8800` is known and gives `data-color` `ff8800`,
  // while `#FF8800` and `red` are not. The text is converted to a colour only after passing this
  // test.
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
  // The base and the image name are joined as they are, so any slash between them must come from
  // one of the two. `fail` is wired to the image's `onError`, so a picture that was fetched but
  // cannot be drawn is reported to the hook.
  const [picture, fail] = useSignedInPicture(imageUrl + image);
  if (picture.status === 'loaded')
    return (
      <img className="profile-photo" data-testid="profile-photo" src={picture.src} alt="" onError={fail} />
    );
  // Loading and every other unloaded status share this box; only the content differs, a spinner or
  // an icon.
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
  // Goes from false to true and is not reset here, so both sources stay on offer after a pick and
  // another picture can be chosen at once.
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
