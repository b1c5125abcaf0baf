/*
 * Tracks a downward drag in pointer events and runs a callback when the drag is released far
 * enough. Pressing records the start point, moving turns the distance into a damped pull, and
 * release either starts the refresh or lets the indicator slide back. While the callback's promise
 * is pending, the indicator is held at the trigger distance and new drags are ignored.
 */
import { useRef, useState, type ReactNode } from 'react';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { faArrowsRotate } from '@fortawesome/free-solid-svg-icons';
import { FlavorConfig } from '../../flavor';
import { cssColor } from '../../shared/constant';
import { Spinner } from '../../widgets/progress/spinner';
import './pullToRefresh.css';

/** How far (px, after damping) the indicator must travel for a release to refresh. */
export const refreshTrigger = 64;
/**
 * Upper limit after damping: the indicator stops following after 220 px of finger travel, while
 * 128 px already reaches the trigger of 64.
 */
const maxPull = 110;
/** Finger travel is halved so the pull feels elastic. */
const damping = 0.5;

/**
 * Pull down anywhere on the screen to refresh. It can always be pulled, even
 * when the content does not scroll; the indicator spins until `onRefresh`
 * settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => void | Promise<void>;
  children?: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Null means no drag is in progress. It is a ref because the handlers need its value at once and
  // no render depends on it.
  const start = useRef<{ y: number; id: number } | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const primary = cssColor(FlavorConfig.instance.values.primaryColor);

  const release = () => {
    // Up, cancel and leave all end here, and one gesture can raise more than one of them. Clearing
    // the start point makes the later calls do nothing, so a pull refreshes once.
    if (!start.current) return;
    start.current = null;
    setDragging(false);
    if (pull >= refreshTrigger && !refreshing) {
      setRefreshing(true);
      setPull(refreshTrigger);
      // Calling onRefresh inside then() turns a synchronous throw into a rejection. Failures are
      // swallowed, so the indicator is put away on either outcome; reporting them is left to the
      // caller.
      void Promise.resolve()
        .then(onRefresh)
        .catch(() => undefined)
        .finally(() => {
          setRefreshing(false);
          setPull(0);
        });
    } else if (!refreshing) {
      setPull(0);
    }
  };

  const offset = refreshing ? refreshTrigger : pull;
  return (
    <div
      ref={scroller}
      className="pull-refresh"
      data-testid="pull-to-refresh"
      onPointerDown={(e) => {
        // A drag begins only with the container scrolled to its top; further down, the same
        // movement is ordinary scrolling.
        if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
        start.current = { y: e.clientY, id: e.pointerId };
        setDragging(true);
      }}
      onPointerMove={(e) => {
        const from = start.current;
        // A second finger has another pointer id and must not move the indicator.
        if (!from || from.id !== e.pointerId) return;
        // A finger 100 px below its start gives 50; 300 px would give 150 and is held at 110;
        // moving above the start gives 0.
        setPull(Math.max(0, Math.min(maxPull, (e.clientY - from.y) * damping)));
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <div
        className={`pull-refresh-indicator${dragging ? '' : ' pull-refresh-settling'}`}
        style={{ transform: `translate(-50%, ${offset - 48}px)`, opacity: offset > 4 ? 1 : 0 }}
        aria-hidden={!refreshing}
      >
        {refreshing ? (
          <Spinner color={primary} size={22} />
        ) : (
          <FontAwesomeIcon
            icon={faArrowsRotate}
            style={{ color: primary, transform: `rotate(${(pull / refreshTrigger) * 270}deg)` }}
          />
        )}
      </div>
      <div className="pull-refresh-content">{children}</div>
    </div>
  );
}
