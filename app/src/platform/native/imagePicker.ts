import { Camera, CameraErrorCode, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage } from '../ports';

/** The driver closing the camera or the gallery is not a failure: the pick answers null. */
const cancelled = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

/** The camera or the gallery through the camera plugin; the file is read back through the web view. */
export class CameraImagePicker implements ImagePicker {
  constructor(
    private readonly read: (webPath: string) => Promise<Blob> = async (webPath) =>
      (await fetch(webPath)).blob(),
    private readonly now: () => number = Date.now,
  ) {}

  async pick(source: ImageSource): Promise<PickedImage | null> {
    let webPath: string | undefined;
    try {
      webPath =
        source === 'camera'
          ? (
              await Camera.takePhoto({
                // Full quality: the app's compressor makes the upload size.
                quality: 100,
                encodingType: EncodingType.JPEG,
                correctOrientation: true,
                saveToGallery: false,
                editable: 'no',
              })
            ).webPath
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                limit: 1,
                correctOrientation: true,
                editable: 'no',
              })
            ).results[0]?.webPath;
    } catch (error) {
      if (cancelled.has(codeOf(error) ?? '')) return null;
      throw error;
    }
    if (webPath === undefined) return null;
    const blob = await this.read(webPath);
    const extension = blob.type === 'image/png' ? 'png' : 'jpg';
    return { blob, name: `${source}-${this.now()}.${extension}` };
  }
}
