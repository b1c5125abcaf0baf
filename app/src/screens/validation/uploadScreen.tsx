/*
 * Presents one document for upload: its picture, the two sources for a new one and the confirm
 * step. State and actions come from `useUploadScreen`, and this component only maps them onto
 * sections. Once the validation bloc reports success, the whole screen gives way to the success
 * view, whose finish button closes it through the same `close` as the cross.
 */
import { faXmark } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { DocummentGetEvent } from '../../blocs/document/documentBloc';
import { ValidationDocument, ValidationUploadImagesSuccess } from '../../blocs/validation/validationBloc';
import type { Dependencies } from '../../dependencyContext';
import type { Validation } from '../../models/validation';
import { pageRoute } from '../../widgets/navigator/routes';
import { DocumentPicture } from './documentPicture';
import { ButtonSection, TextSection, UploadSuccess } from './uploadSections';
import { useUploadScreen } from './uploadScreenState';
import './uploadScreen.css';

/**
 * Whatever closed the upload screen (its cross, "Finish", the device back action),
 * the upload machine goes back to rest and the list is read again.
 */
export function uploadScreenClosed(deps: Dependencies): void {
  // Kept apart from `close`, which just pops the route, so that ways of leaving that never call
  // `close` can get the same cleanup.
  deps.validationBloc.add(new ValidationDocument());
  deps.documentBloc.add(new DocummentGetEvent());
}

/** One document: its picture, the choice of a new one, the check step and the upload. */
export function UploadScreen({ validation }: { validation: Validation }) {
  const { t } = useTranslation();
  const { state, token, close, choose, loading, confirm } = useUploadScreen(validation);

  if (state instanceof ValidationUploadImagesSuccess) {
    return <UploadSuccess onFinish={close} />;
  }
  // Read from the record on every render. A pick changes that record in place, so this value is
  // refreshed by the redraw the hook forces afterwards.
  const picked = !validation.pickedImage.isEmpty;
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
