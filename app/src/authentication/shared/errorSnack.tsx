import { useCallback, useEffect, useRef, useState } from 'react';
import { useSnackLift } from '../../widgets/snackBar';
import './errorSnack.css';

interface ErrorSnackProps {
  message: string;
  /** Called once the bar has been up for `durationMs`. */
  onGone: () => void;
  durationMs: number;
  testId: string;
  /** Extra classes for a form's own touches on the bar. */
  className?: string;
}

/** A form's failure text in a bar at the bottom of the screen (above the form), gone after a while. */
export function ErrorSnack({ message, onGone, durationMs, testId, className }: ErrorSnackProps) {
  useEffect(() => {
    const timer = setTimeout(onGone, durationMs);
    return () => clearTimeout(timer);
  }, [onGone, durationMs]);
  // Above the form it reports on, so its fields, button and links stay free.
  const bar = useRef<HTMLDivElement>(null);
  useSnackLift(bar, true);
  return (
    <div
      ref={bar}
      className={className ? `auth-error-snack ${className}` : 'auth-error-snack'}
      role="alert"
      data-testid={testId}
    >
      {message}
    </div>
  );
}

/** A form's failure bar: each failure gets its own bar, even with the same text as the last one. */
export function useErrorSnack() {
  const [snack, setSnack] = useState<{ id: number; message: string } | null>(null);
  const hideSnack = useCallback(() => setSnack(null), []);
  const showError = useCallback(
    (message: string) => setSnack((current) => ({ id: (current?.id ?? 0) + 1, message })),
    [],
  );
  return { snack, showError, hideSnack };
}
