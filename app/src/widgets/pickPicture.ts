import { useCallback } from 'react';
import type { TranslationKey } from '../shared/tarvoTranslations';
import { useDeps } from '../dependencyContext';
import type { ImageCompressor, ImagePicker, ImageSource } from '../platform/ports';

/** Every picture the app sends: JPEG at 40, scaled down until a side reaches 1920×1080. */
export const pictureCompression = { quality: 40, minWidth: 1920, minHeight: 1080 } as const;

export type PickOutcome =
  | { readonly kind: 'picked'; readonly jpeg: Blob }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Asks the driver for a picture and compresses it; never throws. */
export async function pickPicture(
  devices: { imagePicker: ImagePicker; imageCompressor: ImageCompressor },
  source: ImageSource,
): Promise<PickOutcome> {
  try {
    const picked = await devices.imagePicker.pick(source);
    if (picked === null) return { kind: 'cancelled' };
    return { kind: 'picked', jpeg: await devices.imageCompressor.compress(picked.blob, pictureCompression) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** Shown when a picture could not be taken or read; the driver may simply try another. */
export const pictureFailedKey = 'pictureNotRead' satisfies TranslationKey;

/**
 * The pickers of the screens: the compressed picture, or null. A cancelled pick
 * says nothing; a failed one tells the driver, so a tap never seems to be ignored.
 */
export function usePickPicture(): (source: ImageSource) => Promise<Blob | null> {
  const { platform, snackBars } = useDeps();
  return useCallback(
    async (source) => {
      const outcome = await pickPicture(platform, source);
      if (outcome.kind === 'failed') snackBars.fail(pictureFailedKey);
      return outcome.kind === 'picked' ? outcome.jpeg : null;
    },
    [platform, snackBars],
  );
}
