/*
 * Draws the parts of a photo upload flow: a heading with a confirm button, the camera and gallery
 * choices, and a closing success page. The parts keep no state of their own. The parent says
 * whether a picture is picked and whether an upload runs, and gets presses back through callbacks.
 * The filled buttons share one unexported pill, so their colour, shape and busy rule are set in
 * one place.
 */
import { faImage } from '@fortawesome/free-regular-svg-icons';
import { faCamera, faCircleCheck } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { FlavorConfig } from '../../flavor';
import {
  cssColor,
  shapeOfButtonRounded,
  successSnackColor,
  textLightColor,
  validationTitleColor,
} from '../../shared/constant';

/**
 * `picked` decides both the heading and whether Confirm exists at all. `loading` shows only once a
 * picture is picked, since the ring and the busy state sit inside that branch.
 */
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
  // The same flavor colour that fills the pill, so the plain gallery button matches the camera
  // one.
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

export function UploadSuccess({ onFinish }: { onFinish: () => void }) {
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

/**
 * A disabled button fires no click, so `busy` stops further presses once it is drawn. A press made
 * before that render still reaches `onClick`, so the caller must cope with a repeat.
 */
function PillButton({
  onClick,
  testId,
  busy = false,
  children,
}: {
  onClick: () => void;
  testId: string;
  /**
   * When false, `aria-busy` becomes undefined and React leaves the attribute out instead of
   * writing "false".
   */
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
