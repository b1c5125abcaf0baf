import type { Location, Position } from '../platform/ports';

import type { TranslationKey } from '../shared/texts/fr';

export const locationServiceDisabledText = 'Location services are disabled.' satisfies TranslationKey;
export const locationDeniedText = 'Location permissions are denied' satisfies TranslationKey;
export const locationDeniedForeverText =
  'Location permissions are permanently denied, we cannot request permissions.' satisfies TranslationKey;

/** Why no position could be read; `text` is one of the three keys above. */
export class LocationUnavailable extends Error {
  override readonly name = 'LocationUnavailable';

  constructor(readonly text: TranslationKey) {
    super(text);
  }
}

/**
 * One precise position, asking for the permission when it was refused before.
 * A screen passes its signal so that the reading ends when it goes away
 * (the promise then fails with the signal's reason).
 */
export async function determinePosition(location: Location, signal?: AbortSignal): Promise<Position> {
  signal?.throwIfAborted();
  if (!(await location.isServiceEnabled())) throw new LocationUnavailable(locationServiceDisabledText);
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new LocationUnavailable(locationDeniedText);
  }
  if (permission === 'deniedForever') throw new LocationUnavailable(locationDeniedForeverText);
  signal?.throwIfAborted();
  return signal ? location.getCurrentPosition(true, { signal }) : location.getCurrentPosition(true);
}
