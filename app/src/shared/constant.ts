import type { Color } from '../flavor';

export { createApiClient, ApiClient, defaultConnectTimeoutMs, requiresTokenHeader } from './apiClient';
export type {
  ApiBody,
  ApiContext,
  ApiHeaders,
  ApiInterceptor,
  ApiMethod,
  ApiRequest,
  ApiResponse,
} from './apiClient';

// Named colours, as 32-bit ARGB values.
export const whiteColor: Color = 0xffffffff;
export const textLightColor: Color = 0xff606060;
export const iconColor: Color = 0xff606060;
export const favoriteColor: Color = 0xffea5b0b;
export const dividerColor: Color = 0xffd8d8d8;
export const successSnackColor: Color = 0xff009e7d;
export const successSnackColorBackground: Color = 0xffd2fff6;
export const errorSnackColor: Color = 0xfff53434;
export const errorSnackColorBackground: Color = 0xffffd6d6;
export const warningSnackColor: Color = 0xfff5ae34;
export const warningSnackColorBackground: Color = 0xfffce6b2;
export const infoSnackColor: Color = 0xff5eb7e6;
export const infoSnackColorBackground: Color = 0xffcbf0ff;
export const validationTitleColor: Color = 0xff454545;
export const historyItemColor: Color = 0xfff9f9f9;
export const veryLightText: Color = 0xffb1b1b1;
export const validItemColor: Color = 0xff909090;
export const callColor: Color = 0xff0bba70;
// The two places of a drive, one colour each on the map and in the address card.
export const pickUpColor: Color = 0xff2e9e44;
export const destinationColor: Color = favoriteColor;

/** An ARGB value as CSS: `rgb(r, g, b)` when opaque, else `rgba(r, g, b, a)`. */
export function cssColor(argb: Color): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${argb}`);
  }
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Grey (#9E9E9E) at 20 %, offset (0, −3), blur 5, spread 2. */
export const shadow = '0 -3px 5px 2px rgba(158, 158, 158, 0.2)';

// Corner radii (px) of the shared shapes; the same for every button state.
export const buttonRoundedShape = 18;
export const shapeOfButtonRounded = 50;
export const shapeOfDialog = 16;
