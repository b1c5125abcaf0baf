import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { FontAwesomeIcon } from './icon/svgIcon';
import { useTranslation } from 'react-i18next';
import { faCircleXmark } from '@fortawesome/free-solid-svg-icons';
import { cssColor, errorSnackColor, textLightColor } from '../shared/constant';
import type { ShownSnack, SnackBarController } from '../services/snackBarController';
import { showText } from '../shared/texts/driverText';
import { kindStyles } from './kinds';
import { useSwipeAway } from './snackSwipe';
import './snackBar.css';

/**
 * Marks a screen's main actions: a bar rises above them rather than covering
 * them (`<div {...snackAvoid}>`).
 */
export const snackAvoid = { 'data-snack-avoid': '' } as const;

/**
 * Marks a form whose every control the driver may need next (fields, links, its button): a bar
 * sits above the whole of it, however tall, and at the top of the screen when there is no room.
 */
export const snackAbove = { 'data-snack-above': '' } as const;

/** Marks a control at the top of the screen: a bar raised by `snackAbove` stops below it. */
export const snackBelow = { 'data-snack-below': '' } as const;

/** The lowest bottom edge (px) of the visible controls marked `snackBelow`; 0 without any. */
export function snackCeiling(root: ParentNode): number {
  let ceiling = 0;
  for (const element of root.querySelectorAll('[data-snack-below]')) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    ceiling = Math.max(ceiling, box.bottom);
  }
  return ceiling;
}

/**
 * How far (px) a bar must rise from the bottom edge to leave every marked
 * element of the lower half of the screen, and every form marked `snackAbove`,
 * uncovered. Higher ones are out of its way already; hidden ones (pages under
 * the top one) take no room.
 */
export function snackLift(root: ParentNode, viewportHeight: number): number {
  let lift = 0;
  for (const element of root.querySelectorAll('[data-snack-avoid], [data-snack-above]')) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.top >= viewportHeight) continue;
    if (!element.hasAttribute('data-snack-above') && box.top < viewportHeight / 2) continue;
    lift = Math.max(lift, viewportHeight - box.top);
  }
  return lift;
}

/**
 * Keeps `element` (a bar fixed at the bottom, raised by `--snack-lift`) above what the screen
 * marks, frame by frame while `shown` (panels slide, sheets hide); never above the screen's top
 * nor over a control marked `snackBelow` (when both cannot be, the form's top gives way).
 */
export function useSnackLift(element: RefObject<HTMLElement | null>, shown: unknown): void {
  useLayoutEffect(() => {
    const bar = element.current;
    if (shown === undefined || shown === null || shown === false || !bar) return;
    let frame = 0;
    const place = () => {
      const height = window.innerHeight;
      const highest = height - snackCeiling(document) - bar.offsetHeight;
      const lift = Math.min(snackLift(document, height), Math.max(0, highest));
      bar.style.setProperty('--snack-lift', `${lift}px`);
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [element, shown]);
}

/** Draws the queue's current bar; mount once, inside the app frame so it follows the text direction. */
export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const snack = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.current,
  );
  const host = useRef<HTMLDivElement>(null);
  useSnackLift(host, snack?.id);
  return (
    <div ref={host} className="snack-bar-host" role="status" aria-live="polite">
      {snack && <SnackBar key={snack.id} snack={snack} controller={controller} />}
    </div>
  );
}

function SnackBar({ snack, controller }: { snack: ShownSnack; controller: SnackBarController }) {
  const { t } = useTranslation();
  const style = kindStyles[snack.kind];
  const color = cssColor(style.color);
  const element = useRef<HTMLDivElement>(null);
  const throwAway = useCallback(() => controller.removeNow(), [controller]);
  const drag = useSwipeAway(element, throwAway);
  const dragging = drag.x !== 0 || drag.y !== 0;

  return (
    <div
      ref={element}
      className={`snack-bar snack-bar-${snack.phase}${dragging ? ' snack-bar-dragging' : ''}`}
      data-testid="snack-bar"
      data-kind={snack.kind}
      style={
        dragging
          ? {
              transform: `translate(${drag.x}px, ${drag.y}px)`,
              opacity: Math.max(0.2, 1 - Math.max(Math.abs(drag.x), drag.y) / 200),
            }
          : undefined
      }
    >
      <span
        className="snack-bar-circle"
        data-testid="snack-bar-circle"
        style={{ background: cssColor(style.backgroundColor), color }}
      >
        <FontAwesomeIcon icon={style.icon} />
      </span>
      <span className="snack-bar-texts">
        {/* Without a title the message reads alone. */}
        {snack.title !== undefined && (
          <span className="snack-bar-title" style={{ color }}>
            {showText(t, snack.title)}
          </span>
        )}
        <span className="snack-bar-message" style={{ color: cssColor(textLightColor) }}>
          {showText(t, snack.message)}
        </span>
      </span>
      <button
        type="button"
        className="snack-bar-close"
        aria-label={t('close')}
        style={{ color: cssColor(errorSnackColor) }}
        onClick={() => controller.hide()}
      >
        <FontAwesomeIcon icon={faCircleXmark} />
      </button>
    </div>
  );
}
