/**
 * The size a picture is redrawn at before upload. The two figures are floors,
 * not a box: the picture shrinks, keeping its proportions, until one side
 * reaches its floor, so neither side ends below it unless the picture was
 * already smaller. Pictures are never enlarged.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
