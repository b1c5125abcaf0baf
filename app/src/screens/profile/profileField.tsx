/*
 * Draws one labelled text input with its error beneath, tied together for assistive technology
 * through ids. ProfileField makes the id and builds the input; FieldFrame puts the label and the
 * error around it, and the label reaches the input through that same id.
 */
import { useId, type ReactNode } from 'react';

/** A field's label above it and its error under it. */
function FieldFrame({
  id,
  label,
  error,
  children,
}: {
  id: string;
  label: string;
  /**
   * An empty string counts as no error, here and in ProfileField.
   */
  error?: string;
  children: ReactNode;
}) {
  return (
    <div className={error ? 'profile-field profile-field-invalid' : 'profile-field'}>
      <label className="profile-label" htmlFor={id}>
        {label}
      </label>
      {children}
      {error && (
        <p className="profile-error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

interface ProfileFieldProps {
  name: string;
  label: string;
  value: string;
  locked?: boolean;
  type?: 'text' | 'tel';
  onChange?: (value: string) => void;
  error?: string;
}

/** A text field of the page; read-only when locked or when nothing takes its changes. */
export function ProfileField({
  name,
  label,
  value,
  locked = false,
  type = 'text',
  onChange,
  error,
}: ProfileFieldProps) {
  // Unique per mounted field, unlike name. The input's aria-describedby and the error paragraph
  // both build `${id}-error` from it, so the suffix must stay the same in both components.
  const id = useId();
  return (
    <FieldFrame id={id} label={label} error={error}>
      <input
        id={id}
        name={name}
        className="profile-input"
        type={type}
        inputMode={type === 'tel' ? 'tel' : undefined}
        dir={type === 'tel' ? 'ltr' : undefined}
        value={value}
        readOnly={locked || !onChange}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChange?.(event.target.value)}
      />
    </FieldFrame>
  );
}
