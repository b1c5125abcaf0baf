/*
 * Checks how a drive becomes map pieces: two pins from its end points, and one line from its
 * encoded route. The route cases cover both sides of the decoder's rule that a route is accepted
 * whole or gives no points at all.
 */
import { describe, expect, it } from 'vitest';
import { favoriteColor } from '../shared/constant';
import { makeDrive, makeGeometry } from '../testing/fixtures';
import { MapUilities } from './mapUilities';

describe('MapUilities.getMarkers', () => {
  it('pins the pick-up (tinted) and the destination (platform colour) with their names', () => {
    const drive = makeDrive({
      startPoint: makeGeometry({ latitude: 36.72, longitude: 3.18 }),
      startName: 'Bab Ezzouar',
      endPoint: makeGeometry({ latitude: 36.74, longitude: 3.03 }),
      endName: 'Hydra',
    });
    const markers = MapUilities.getMarkers(drive);
    expect(markers.map((m) => [m.id, m.latitude, m.longitude, m.infoTitle, m.infoText, m.hue])).toStrictEqual(
      [
        ['Home', 36.72, 3.18, 'Start', 'Bab Ezzouar', 70],
        ['Destination', 36.74, 3.03, 'End', 'Hydra', null],
      ],
    );
    // Both pins spread the same `pin` constant, so one loop covers the look they share.
    for (const m of markers) {
      expect(m).toMatchObject({
        anchor: [0.5, 1],
        infoAnchor: [0.5, 0],
        alpha: 1,
        draggable: false,
        visible: true,
      });
    }
  });
});

// Each value after the first pair is a difference from the previous point. Between the two corners
// longitude moves by -359.99998, or 35999998 steps of 0.00001; doubled to make room for the sign
// it needs 27 bits, so six 5-bit chunks, within the limit of seven.
describe('MapUilities.getPolyLines', () => {
  it.each([
    // The format's published example, with a negative longitude and growing deltas.
    [
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    // A route through central Algiers.
    [
      'wol_F{hsQnZkWfkAv|A',
      [
        [36.7694, 3.0531],
        [36.765, 3.057],
        [36.7528, 3.042],
      ],
    ],
    // The corners of the globe are still on it.
    [
      '}bidP}fsia@zfsia@zngtcA',
      [
        [89.99999, 179.99999],
        [-89.99999, -179.99999],
      ],
    ],
    ['', []],
  ])('decodes %j at precision 5, latitude first', (encoded, points) => {
    const line = MapUilities.getPolyLines(encoded);
    // The length is compared first because the loop below would pass without checking anything if
    // no points came back.
    expect(line.points.length).toBe(points.length);
    line.points.forEach(([lat, lng], i) => {
      expect(lat).toBeCloseTo(points[i]![0]!, 5);
      expect(lng).toBeCloseTo(points[i]![1]!, 5);
    });
  });

  it.each([
    ['cut inside a value', '_p~iF~ps|U_ulLnnqC_mqNvxq'],
    ['cut after a latitude', '_p~iF~ps|U_ulL'],
    ['a latitude alone', '_p~iF'],
    ['a space', '_p~iF ~ps|U'],
    ['a character below the alphabet', '_p~iF~ps|U>?'],
    ['a character past it', '_p~iF~ps|U\u007f?'],
    ['a letter from another alphabet', '_p~iF~ps|Ué?'],
    ['a latitude past the pole', '_uybQ_c`|@'],
    ['a longitude past the date line, reached by its delta', '_~~~E_}hQ?_qkqd@'],
    ['a value longer than 32 bits', '~~~~~~~~~~~~??'],
  ])('refuses a route %s: no points, nothing thrown', (_what, encoded) => {
    expect(MapUilities.getPolyLines(encoded).points).toStrictEqual([]);
  });

  it('is the one solid route line in the shared colour', () => {
    expect(MapUilities.getPolyLines('')).toMatchObject({
      id: 'polyline',
      color: favoriteColor,
      width: 3,
      startCap: 'butt',
      endCap: 'butt',
      joint: 'mitered',
      geodesic: false,
      pattern: [],
    });
  });
});
