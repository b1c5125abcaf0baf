import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../platform/fake/fakes';
import type { ImageCompressor, PickedImage } from '../platform/ports';
import { pickPicture, type PickOutcome } from './pickPicture';

const raw: PickedImage = { blob: new Blob(['raw'], { type: 'image/png' }), name: 'p.png' };
const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
const unreadable = new Error('not an image');

function devices(picked: PickedImage | null | Error, compressed: Blob | Error) {
  const imagePicker = new FakeImagePicker();
  // A failing picker needs `pick` itself replaced; a null in `next` plays the cancelled pick.
  if (picked instanceof Error) imagePicker.pick = () => Promise.reject(picked);
  else imagePicker.next = picked;
  // Filled before the compressor throws, so failed calls are recorded too.
  const options: unknown[] = [];
  const imageCompressor: ImageCompressor = {
    compress: async (image, given) => {
      options.push([image, given]);
      if (compressed instanceof Error) throw compressed;
      return compressed;
    },
  };
  return { imagePicker, imageCompressor, options };
}

describe('pickPicture', () => {
  it.each<[string, PickedImage | null | Error, Blob | Error, PickOutcome]>([
    ['a picked picture comes back compressed', raw, jpeg, { kind: 'picked', jpeg }],
    ['a cancelled pick', null, jpeg, { kind: 'cancelled' }],
    ['a picker that fails (camera refused)', unreadable, jpeg, { kind: 'failed', error: unreadable }],
    ['a picture the compressor cannot read', raw, unreadable, { kind: 'failed', error: unreadable }],
  ])('%s', async (_what, picked, compressed, outcome) => {
    expect(await pickPicture(devices(picked, compressed), 'camera')).toEqual(outcome);
  });

  it('compresses with the one setting: JPEG 40, 1920×1080 as the smallest sides', async () => {
    const given = devices(raw, jpeg);
    await pickPicture(given, 'gallery');
    expect(given.imagePicker.asked).toEqual(['gallery']);
    // The outer array holds one entry, so this also proves a single compression, given the bare
    // blob without its name.
    expect(given.options).toEqual([[raw.blob, { quality: 40, minWidth: 1920, minHeight: 1080 }]]);
  });
});
