import { useEffect, useRef, useState } from 'react';
import {
  ValidationDocument,
  ValidationUploadImages,
  ValidationUploadImagesFailure,
  ValidationUploadImagesLoading,
} from '../../blocs/validation/validationBloc';
import { useDeps } from '../../dependencyContext';
import { useBlocListener, useBlocState } from '../../lib/react';
import { LocalFile } from '../../models/localFile';
import type { Validation } from '../../models/validation';
import { tokenKey, type ImageSource } from '../../platform/ports';
import { useNavigator } from '../../widgets/navigator/navigator';
import { usePickPicture } from '../../widgets/pickPicture';

/** Where compressed pictures are written before upload; one file per document, overwritten by each pick. */
export const pictureFolder = '/tmp';

/** The list holds the same record, so the choice shows there too until the list is read again. */
function choosePicture(validation: Validation, file: LocalFile): void {
  validation.pickedImage = file;
}

/** The sent picture's token, read once; the cached pictures are dropped first. */
function usePictureToken() {
  const deps = useDeps();
  const [token, setToken] = useState<string | null>(null);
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
  return token;
}

/** One document's upload: the picture's choice, the confirm press and what the upload machine answers. */
export function useUploadScreen(validation: Validation) {
  const deps = useDeps();
  const navigator = useNavigator();
  const state = useBlocState(deps.validationBloc);
  const pickPicture = usePickPicture();
  // The record is shared with the list; a pick changes it in place, so redraw by hand.
  const [, setPicks] = useState(0);
  const token = usePictureToken();
  // Set from the press until the machine leaves its upload: a second press in between is dropped.
  const sending = useRef(false);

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

  const loading = state instanceof ValidationUploadImagesLoading;
  const confirm = () => {
    if (loading || sending.current) return;
    sending.current = true;
    deps.validationBloc.add(new ValidationUploadImages(validation));
  };
  return { state, token, close, choose, loading, confirm };
}
