import { useEffect, useRef, useState } from 'react';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { faImage } from '@fortawesome/free-regular-svg-icons';
import { faCamera, faCircleCheck, faCircleXmark, faXmark } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { DocummentGetEvent } from '../../blocs/document/documentBloc';
import {
  ValidationDocument,
  ValidationUploadImages,
  ValidationUploadImagesFailure,
  ValidationUploadImagesLoading,
  ValidationUploadImagesSuccess,
} from '../../blocs/validation/validationBloc';
import { useDeps, type Dependencies } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocListener, useBlocState } from '../../lib/react';
import { LocalFile } from '../../models/localFile';
import type { Validation } from '../../models/validation';
import { tokenKey, type ImageSource } from '../../platform/ports';
import {
  cssColor,
  shapeOfButtonRounded,
  successSnackColor,
  textLightColor,
  validationTitleColor,
} from '../../shared/constant';
import { useNavigator } from '../../widgets/navigator/navigator';
import { pageRoute } from '../../widgets/navigator/routes';
import { useNetworkPicture } from '../../widgets/networkPicture';
import { usePickPicture } from '../../widgets/pickPicture';
import './uploadScreen.css';

/** Where compressed pictures are written before upload; one file per document, overwritten by each pick. */
export const pictureFolder = '/tmp';

/**
 * Whatever closed the upload screen (its cross, "Finish", the device back action),
 * the upload machine goes back to rest and the list is read again.
 */
export function uploadScreenClosed(deps: Dependencies): void {
  deps.validationBloc.add(new ValidationDocument());
  deps.documentBloc.add(new DocummentGetEvent());
}

/** The list holds the same record, so the choice shows there too until the list is read again. */
function choosePicture(validation: Validation, file: LocalFile): void {
  validation.pickedImage = file;
}

/** One document: its picture, the choice of a new one, the check step and the upload. */
export function UploadScreen({ validation }: { validation: Validation }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const state = useBlocState(deps.validationBloc);
  const pickPicture = usePickPicture();
  // The record is shared with the list; a pick changes it in place, so redraw by hand.
  const [, setPicks] = useState(0);
  const [token, setToken] = useState<string | null>(null);
  // Set from the press until the machine leaves its upload: a second press in between is dropped.
  const sending = useRef(false);

  useEffect(() => {
    let live = true;
    // A document sent again must not show the picture cached from before.
    deps.platform.networkImages.evictAll();
    deps.platform.secureStore.read(tokenKey).then(
      (stored) => live && setToken(stored ?? ''),
      () => live && setToken(''),
    );
    return () => {
      live = false;
    };
  }, [deps]);

  useBlocListener(deps.validationBloc, (s) => {
    if (!(s instanceof ValidationUploadImagesLoading)) sending.current = false;
    if (s instanceof ValidationUploadImagesFailure) {
      deps.snackBars.fail('Please try again', "Couldn't upload");
      deps.validationBloc.add(new ValidationDocument());
    }
  });

  const close = () => navigator.pop();

  const choose = async (source: ImageSource) => {
    // A picture that cannot be read or compressed leaves the screen as it was.
    const bytes = await pickPicture(source);
    if (bytes === null) return;
    choosePicture(validation, new LocalFile(`${pictureFolder}/${validation.field_name}.jpg`, bytes));
    setPicks((n) => n + 1);
  };

  if (state instanceof ValidationUploadImagesSuccess) {
    return <UploadSuccess onFinish={close} />;
  }
  const picked = !validation.pickedImage.isEmpty;
  const loading = state instanceof ValidationUploadImagesLoading;
  const confirm = () => {
    if (loading || sending.current) return;
    sending.current = true;
    deps.validationBloc.add(new ValidationUploadImages(validation));
  };
  return (
    <main className="upload-screen" data-testid="upload-screen">
      <div className="upload-scroll">
        <div className="upload-picture-box" data-testid="upload-picture">
          <DocumentPicture validation={validation} token={token} />
          <button type="button" className="upload-close" aria-label={t('close')} onClick={close}>
            <FontAwesomeIcon icon={faXmark} />
          </button>
        </div>
        <TextSection picked={picked} loading={loading} onConfirm={confirm} />
        <ButtonSection onCamera={() => void choose('camera')} onGallery={() => void choose('gallery')} />
      </div>
    </main>
  );
}

UploadScreen.route = (validation: Validation) =>
  pageRoute('upload', () => <UploadScreen validation={validation} />, 'fromBottom');

/** The chosen picture, else the phone placeholder when nothing was sent, else the sent one. */
function DocumentPicture({ validation, token }: { validation: Validation; token: string | null }) {
  const { bytes, path } = validation.pickedImage;
  if (path !== '' && bytes) return <PickedPicture bytes={bytes} />;
  if (validation.file === '') {
    return (
      <img className="upload-picture" data-testid="upload-placeholder" src="assets/img/phone.png" alt="" />
    );
  }
  return <SentPicture url={validation.file} token={token} />;
}

function PickedPicture({ bytes }: { bytes: Blob }) {
  const [shown, setShown] = useState<{ bytes: Blob; src: string } | null>(null);
  useEffect(() => {
    // A data address needs no revoking, whatever closes the screen.
    const reader = new FileReader();
    reader.onload = () => typeof reader.result === 'string' && setShown({ bytes, src: reader.result });
    reader.readAsDataURL(bytes);
    return () => reader.abort();
  }, [bytes]);
  const src = shown?.bytes === bytes ? shown.src : null;
  return src === null ? null : (
    <img className="upload-picture" data-testid="upload-picked" src={src} alt="" />
  );
}

function SentPicture({ url, token }: { url: string; token: string | null }) {
  const deps = useDeps();
  // Wait for the token: the document pictures are only served to their driver.
  const [picture, fail] = useNetworkPicture(deps.platform.networkImages, token === null ? null : url, {
    connection: ' Keep-Alive',
    Authorization: `Bearer ${token ?? ''}`,
  });
  if (picture.status === 'loaded') {
    return (
      <img className="upload-picture" data-testid="upload-sent" src={picture.src} alt="" onError={fail} />
    );
  }
  return (
    <span className="upload-picture-state" data-testid="upload-sent" data-status={picture.status}>
      {picture.status === 'loading' ? (
        <span className="upload-ring" role="progressbar" />
      ) : (
        <FontAwesomeIcon icon={faCircleXmark} />
      )}
    </span>
  );
}

export function TextSection({
  picked,
  loading,
  onConfirm,
}: {
  picked: boolean;
  loading: boolean;
  onConfirm: () => void;
}) {
  const { t } = useTranslation();
  return (
    <section className="upload-text">
      <h2 className="upload-title" style={{ color: cssColor(validationTitleColor) }}>
        {t(picked ? 'Check photo quality' : 'Take a picture')}
      </h2>
      <p className="upload-hint" style={{ color: cssColor(textLightColor) }}>
        {t('The photo must be clear')}
      </p>
      {picked && (
        // One upload at a time: busy, and not pressable, until it has answered.
        <PillButton onClick={onConfirm} testId="upload-confirm" busy={loading}>
          {t('Confirm')}
          {loading && <span className="upload-button-ring" role="progressbar" />}
        </PillButton>
      )}
    </section>
  );
}

export function ButtonSection({ onCamera, onGallery }: { onCamera: () => void; onGallery: () => void }) {
  const { t } = useTranslation();
  const primary = cssColor(FlavorConfig.instance.values.primaryColor);
  return (
    <section className="upload-buttons">
      <PillButton onClick={onCamera} testId="upload-camera">
        <FontAwesomeIcon icon={faCamera} />
        {t('Take a picture')}
      </PillButton>
      <span className="upload-or" style={{ color: cssColor(textLightColor) }}>
        {t('Or')}
      </span>
      <button
        type="button"
        className="upload-gallery"
        data-testid="upload-gallery"
        style={{ color: primary }}
        onClick={onGallery}
      >
        <FontAwesomeIcon icon={faImage} />
        {t('Upload a picture')}
      </button>
    </section>
  );
}

function UploadSuccess({ onFinish }: { onFinish: () => void }) {
  const { t } = useTranslation();
  return (
    <main className="upload-screen" data-testid="upload-success">
      <div className="upload-success">
        <h2 className="upload-title" style={{ color: cssColor(validationTitleColor) }}>
          {t('Congratulation !')}
        </h2>
        <p className="upload-hint" style={{ color: cssColor(textLightColor) }}>
          {t('Your document has been sent successfully')}
        </p>
        <FontAwesomeIcon
          icon={faCircleCheck}
          className="upload-success-icon"
          style={{ color: cssColor(successSnackColor) }}
        />
      </div>
      <div className="upload-footer">
        <PillButton onClick={onFinish} testId="upload-finish">
          {t('Finish')}
        </PillButton>
      </div>
    </main>
  );
}

function PillButton({
  onClick,
  testId,
  busy = false,
  children,
}: {
  onClick: () => void;
  testId: string;
  busy?: boolean;
  children?: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="upload-pill"
      data-testid={testId}
      disabled={busy}
      aria-busy={busy || undefined}
      style={{
        background: cssColor(FlavorConfig.instance.values.primaryColor),
        borderRadius: shapeOfButtonRounded,
      }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
