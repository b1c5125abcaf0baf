import { useEffect } from 'react';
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

/** A form's failure text in a bar at the bottom of the screen, gone after a while. */
export function ErrorSnack({ message, onGone, durationMs, testId, className }: ErrorSnackProps) {
  useEffect(() => {
    const timer = setTimeout(onGone, durationMs);
    return () => clearTimeout(timer);
  }, [onGone, durationMs]);
  return (
    <div
      className={className ? `auth-error-snack ${className}` : 'auth-error-snack'}
      role="alert"
      data-testid={testId}
    >
      {message}
    </div>
  );
}
