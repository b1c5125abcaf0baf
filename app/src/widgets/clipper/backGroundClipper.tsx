import { useId } from 'react';
import type { CSSProperties, ReactNode } from 'react';

/** The kept area: a wave across the top and one across the bottom, in fractions of the box. */
export const backGroundClipPath =
  'M0 0.4 C0.08 0.2 0.5 0.3 1 0.05 L1 0 L0 0 Z ' + 'M0 1 C0 0.9 0.7 0.95 1 0.65 L1 1 Z';

export function BackGroundClipper({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const id = `bg-clip-${useId().replace(/:/g, '')}`;
  return (
    <>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
        <clipPath id={id} clipPathUnits="objectBoundingBox">
          <path d={backGroundClipPath} />
        </clipPath>
      </svg>
      <div style={{ ...style, clipPath: `url(#${id})` }} data-testid="background-clip">
        {children}
      </div>
    </>
  );
}
