/*
 * Checks how readSettings turns a set of VITE_ values and a page origin into the app's settings.
 * Each test passes both as plain arguments, so no test depends on the real build environment or on
 * another test. The address tables share one pattern: a string is the address expected back, a
 * regular expression the message of the expected error. The native cases use an origin that is no
 * use as a service address.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('defaults to the stand-in on the page origin', () => {
    expect(readSettings({}, 'http://localhost:8787')).toEqual({
      baseUrl: 'http://localhost:8787/driver/',
      imageUrl: 'http://localhost:8787/',
      mapsApiKey: '',
      mapStyleUrl: '',
      supportPhone: '+213 21 00 00 00',
      platform: 'standin',
    });
  });

  it('takes the support line of the build', () => {
    expect(
      readSettings({ VITE_SUPPORT_PHONE: ' +213 23 45 67 89 ' }, 'http://localhost:8787').supportPhone,
    ).toBe('+213 23 45 67 89');
  });

  // The page origin here is https, so a refusal can only come from the tested value. The first row
  // also shows the added slash: ".../driver" comes back as ".../driver/". The lookalike row fails
  // because the loopback pattern must match the whole host name, not just its start.
  it.each<[string, string, string | RegExp]>([
    ['https service', 'https://api.example.dz/driver', 'https://api.example.dz/driver/'],
    ['http on 127.0.0.1', 'http://127.0.0.1:9000/driver/', 'http://127.0.0.1:9000/driver/'],
    ['http on [::1]', 'http://[::1]:9000/driver/', 'http://[::1]:9000/driver/'],
    ['http to another host', 'http://api.example.dz/driver/', /must use https/],
    ['http to a private address', 'http://192.168.1.5/driver/', /must use https/],
    ['http to a lookalike host', 'http://localhost.example.dz/driver/', /must use https/],
    ['not an address', 'api/driver', /not a valid address/],
    ['another scheme', 'ftp://api.example.dz/', /must use https/],
  ])('%s', (_name, value, expected) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => readSettings({ VITE_API_BASE_URL: value }, 'https://app.example.dz').baseUrl;
    if (typeof expected === 'string') expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });

  // Unlike the base address, a style address gets no trailing slash, which would break a file name
  // such as style.json.
  it.each<[string, string, string | RegExp]>([
    ['a map style over https', 'https://tiles.example.dz/style.json', 'https://tiles.example.dz/style.json'],
    [
      'a map style over plain http elsewhere',
      'http://tiles.example.dz/style.json',
      /VITE_MAP_STYLE_URL must use https/,
    ],
  ])('%s', (_name, value, expected) => {
    const read = () => readSettings({ VITE_MAP_STYLE_URL: value }, 'https://app.example.dz').mapStyleUrl;
    if (typeof expected === 'string') expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });

  describe('a native build', () => {
    const phone = 'https://localhost';

    it('needs the service address: the page origin is the phone itself', () => {
      expect(() => readSettings({ VITE_PLATFORM: 'native' }, phone)).toThrow(/VITE_API_BASE_URL/);
    });

    it('takes the pictures and channels from the folder above driver/ unless told otherwise', () => {
      expect(
        readSettings({ VITE_PLATFORM: 'native', VITE_API_BASE_URL: 'https://api.example.dz/driver/' }, phone),
      ).toMatchObject({
        baseUrl: 'https://api.example.dz/driver/',
        imageUrl: 'https://api.example.dz/',
        platform: 'native',
      });
      expect(
        readSettings(
          {
            VITE_PLATFORM: 'native',
            VITE_API_BASE_URL: 'https://api.example.dz/driver/',
            VITE_IMAGE_URL: 'https://cdn.example.dz/',
          },
          phone,
        ).imageUrl,
      ).toBe('https://cdn.example.dz/');
    });

    it('holds its addresses to the same https rule', () => {
      expect(() =>
        readSettings({ VITE_PLATFORM: 'native', VITE_API_BASE_URL: 'http://api.example.dz/driver/' }, phone),
      ).toThrow(/must use https/);
    });
  });

  it('refuses an unknown platform', () => {
    expect(() => readSettings({ VITE_PLATFORM: 'desktop' }, 'http://localhost')).toThrow(/VITE_PLATFORM/);
  });
});
