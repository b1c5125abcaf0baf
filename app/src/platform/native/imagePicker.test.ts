import { beforeEach, describe, expect, it, vi } from 'vitest';

// The image picker against a double of the camera plugin.
const plugin = vi.hoisted(() => {
  const outcome: Record<string, unknown> = { webPath: 'https://localhost/_capacitor_file_/photo.jpg' };
  return { calls: [] as [string, unknown][], outcome, failure: null as (Error & { code?: string }) | null };
});
vi.mock('@capacitor/camera', async (original) => {
  const actual = await original<typeof import('@capacitor/camera')>();
  const answer = (method: string) => (options: unknown) => {
    plugin.calls.push([method, options]);
    return plugin.failure ? Promise.reject(plugin.failure) : Promise.resolve(plugin.outcome);
  };
  return {
    ...actual,
    Camera: { takePhoto: answer('takePhoto'), chooseFromGallery: answer('chooseFromGallery') },
  };
});

const { CameraImagePicker } = await import('./imagePicker');

const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
const reads: string[] = [];
const picker = () =>
  new CameraImagePicker(
    async (webPath) => {
      reads.push(webPath);
      return jpeg;
    },
    () => 1700,
  );

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.failure = null;
  plugin.outcome = { webPath: 'https://localhost/_capacitor_file_/photo.jpg' };
  reads.length = 0;
});

describe('picking a picture natively', () => {
  it('takes a full-quality upright JPEG with the camera and reads its file', async () => {
    expect(await picker().pick('camera')).toEqual({ blob: jpeg, name: 'camera-1700.jpg' });
    expect(plugin.calls).toEqual([
      [
        'takePhoto',
        { quality: 100, encodingType: 0, correctOrientation: true, saveToGallery: false, editable: 'no' },
      ],
    ]);
    expect(reads).toEqual(['https://localhost/_capacitor_file_/photo.jpg']);
  });

  it('chooses one photo from the gallery', async () => {
    plugin.outcome = { results: [{ webPath: 'https://localhost/_capacitor_file_/g.jpg' }] };
    expect(await picker().pick('gallery')).toEqual({ blob: jpeg, name: 'gallery-1700.jpg' });
    expect(plugin.calls[0]).toEqual([
      'chooseFromGallery',
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, limit: 1 }),
    ]);
  });

  it.each([
    ['the camera closed', 'camera', 'OS-PLUG-CAMR-0006'],
    ['the gallery closed', 'gallery', 'OS-PLUG-CAMR-0020'],
  ] as const)('%s is no picture, not a failure', async (_what, source, code) => {
    plugin.failure = Object.assign(new Error('cancelled'), { code });
    expect(await picker().pick(source)).toBeNull();
  });

  it('an empty gallery answer is no picture', async () => {
    plugin.outcome = { results: [] };
    expect(await picker().pick('gallery')).toBeNull();
    expect(reads).toEqual([]);
  });

  it('a refused permission is a failure', async () => {
    plugin.failure = Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' });
    await expect(picker().pick('camera')).rejects.toThrow('denied');
  });
});
