import { useEffect, useRef, useState, type RefObject } from 'react';

/** A drag past this many pixels (sideways or down) throws the bar away. */
const swipeDistance = 60;

/**
 * How far the bar in `element` is dragged, while a drag lasts; `onThrown` when a drag ends past
 * `swipeDistance`. The bar lets every tap through to what lies under it (only its close icon
 * takes taps), so a swipe is followed from the window: a drag that starts inside the bar's box
 * moves the bar, while the control under it still gets its own events.
 */
export function useSwipeAway(element: RefObject<HTMLElement | null>, onThrown: () => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDragState] = useState({ x: 0, y: 0 });
  // The release may come before the last move is drawn: decide on the latest offset.
  const latest = useRef(drag);
  const setDrag = (next: { x: number; y: number }) => {
    latest.current = next;
    setDragState(next);
  };

  useEffect(() => {
    let pointer: number | null = null;
    const inBar = (e: PointerEvent) => {
      const bar = element.current;
      if (!bar) return false;
      const target = e.target instanceof Node ? e.target : null;
      if (target && bar.contains(target)) return !(target instanceof Element && target.closest('button'));
      const box = bar.getBoundingClientRect();
      return (
        e.clientX >= box.left && e.clientX <= box.right && e.clientY >= box.top && e.clientY <= box.bottom
      );
    };
    const down = (e: PointerEvent) => {
      if (pointer !== null || !inBar(e)) return;
      pointer = e.pointerId;
      start.current = { x: e.clientX, y: e.clientY };
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointer || !start.current) return;
      // Sideways either way, or down toward the edge; never up over the page.
      setDrag({ x: e.clientX - start.current.x, y: Math.max(0, e.clientY - start.current.y) });
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointer || !start.current) return;
      pointer = null;
      start.current = null;
      const { x, y } = latest.current;
      if (Math.abs(x) > swipeDistance || y > swipeDistance) onThrown();
      else setDrag({ x: 0, y: 0 });
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
    };
  }, [element, onThrown]);
  return drag;
}
