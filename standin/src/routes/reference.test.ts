import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from '../testing/harness';

let standin: TestStandin;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.close();
});

describe('reference lists', () => {
  it('vehicle-types is a bare array with id, name, avatar (null allowed)', async () => {
    const res = await standin.app.inject({ url: '/driver/vehicle-types' });
    expect(res.statusCode).toBe(200);
    const body = res.json<unknown>();
    expect(Array.isArray(body)).toBe(true);
    expect(body).toEqual(
      expect.arrayContaining([
        { id: 1, name: 'Berline', avatar: 'storage/vehicle-types/berline.png' },
        { id: 3, name: 'Van', avatar: null },
      ]),
    );
    // Shown on the sign-up form, before anyone is signed in.
    const picture = await standin.app.inject({ url: '/storage/vehicle-types/berline.png' });
    expect(picture.statusCode).toBe(200);
  });

  it('states lists the 58 wilayas in code order under data', async () => {
    const res = await standin.app.inject({ url: '/driver/states' });
    const body = res.json<{ success: boolean; data: { id: number; name: string }[] }>();
    expect(body.success).toBe(true);
    expect(body.data).toHaveLength(58);
    // Ids follow the position in the list: index 15 holds id 16 and index 57 holds id 58.
    expect(body.data[0]).toEqual({ id: 1, name: 'Adrar' });
    expect(body.data[15]).toEqual({ id: 16, name: 'Alger' });
    expect(body.data[57]).toEqual({ id: 58, name: 'El Meniaa' });
  });

  // Each row is a wilaya id, a commune it must contain and the size of its full list. An undefined
  // count checks the name alone.
  it.each([
    [16, 'Bab Ezzouar', 57],
    [31, 'Es Senia', 26],
    [25, 'El Khroub', 12],
    [9, 'Boufarik', 25],
    [19, 'El Eulma', undefined],
    [15, 'Azazga', undefined],
    [1, 'Adrar', 1],
  ])('cities of wilaya %i include %s', async (wilaya, commune, count) => {
    const res = await standin.app.inject({ url: `/driver/cities/${wilaya}` });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ data: { id: number; name: string }[] }>();
    expect(body.data.map((c) => c.name)).toContain(commune);
    if (count !== undefined) expect(body.data).toHaveLength(count);
    for (const city of body.data) expect(Number.isInteger(city.id)).toBe(true);
  });

  // 99 and 0 fit the digits pattern and fail in the lookup; the other two fail the pattern itself.
  // Both ways must end in the same 404.
  it.each(['99', '0', 'abc', '1;DROP TABLE cities'])('cities of unknown wilaya %s is a 404', async (id) => {
    const res = await standin.app.inject({ url: `/driver/cities/${encodeURIComponent(id)}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('message');
  });
});
