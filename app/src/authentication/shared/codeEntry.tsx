import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import './codeEntry.css';

interface CodeEntryProps {
  value: string;
  onChange: (value: string) => void;
  /** Called with the six digits when the last one is typed. */
  onComplete: (code: string) => void;
  label: string;
  /** Held: no code may be typed (too many tries, for one). */
  disabled?: boolean;
}

/** Six single-digit cells on the numeric keyboard; pasting works, copying and cutting do not. */
export function CodeEntry({ value, onChange, onComplete, label, disabled }: CodeEntryProps) {
  return (
    <div className="code-entry" dir="ltr">
      <OTPInput
        maxLength={6}
        value={value}
        onChange={(next) => {
          // The widget sends input events of its own after each change (to follow the selection):
          // one that brings no new value must not check the same code again.
          if (next === value) return;
          onChange(next);
          // Also when a whole new code is pasted over a complete one.
          if (next.length === 6) onComplete(next);
        }}
        pattern={REGEXP_ONLY_DIGITS}
        disabled={disabled}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
        data-testid="code-entry"
        onCopy={(event) => event.preventDefault()}
        onCut={(event) => event.preventDefault()}
        containerClassName="code-entry-cells"
        render={({ slots }) => (
          <>
            {slots.map((slot, index) => (
              <div
                key={index}
                className={slot.isActive ? 'code-entry-cell code-entry-active' : 'code-entry-cell'}
              >
                {slot.char}
                {slot.hasFakeCaret && <span className="code-entry-caret" />}
              </div>
            ))}
          </>
        )}
      />
    </div>
  );
}
