import { describe, expect, it } from 'vitest';
import { compressedSize } from './pictureSize';

describe('compressedSize toward 1920×1080 floors', () => {
  it.each([
    // A phone portrait keeps its width at the floor; the height follows the proportions.
    [3000, 4000, 1920, 2560],
    [4000, 3000, 1920, 1440],
    // Landscape 16:9 lands on both floors at once.
    [3840, 2160, 1920, 1080],
    // A wide panorama: the height floor decides.
    [8000, 2000, 4320, 1080],
    // Already at or under a floor: left as it is, never enlarged.
    [1920, 1080, 1920, 1080],
    [1000, 800, 1000, 800],
    [2000, 500, 2000, 500],
  ])('%i×%i becomes %i×%i', (width, height, outWidth, outHeight) => {
    expect(compressedSize(width, height, 1920, 1080)).toEqual({ width: outWidth, height: outHeight });
  });
});
