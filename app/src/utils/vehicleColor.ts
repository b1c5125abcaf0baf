/** A colour as the sign-up sends it: red, green and blue as six lowercase hex digits; opacity dropped. */
export function getVehicleColor(argb: number): string {
  return (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** The "rrggbb" text back as an opaque ARGB value; opaque black when it is not six hex digits. */
export function vehicleColorFromText(text: string): number {
  return /^[0-9a-fA-F]{6}$/.test(text) ? (0xff000000 | parseInt(text, 16)) >>> 0 : 0xff000000;
}
