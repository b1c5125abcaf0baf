/*
 * Renders one controlled form input: the caller owns the text and the error, and the component
 * only reports typing and loss of focus through its callbacks. An undefined or empty error counts
 * as none, so the invalid class, the ARIA attributes and the message appear and disappear
 * together.
 */
import { useId } from 'react';
import './authField.css';

export interface AuthFieldProps {
  name?: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  onBlur: () => void;
  error: string | undefined;
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'tel' | 'numeric';
  placeholder?: string;
}

/** A labelled text field; its error, once shown, is tied to the input for screen readers. The form sets `--auth-primary`. */
export function AuthField({
  name,
  label,
  value,
  onChange,
  onBlur,
  error,
  type = 'text',
  inputMode,
  placeholder,
}: AuthFieldProps) {
  // Ties the label and the error paragraph to the input; generated per instance, so several fields
  // on one page do not collide.
  const id = useId();
  return (
    <div className={error ? 'auth-field auth-field-invalid' : 'auth-field'}>
      <label className="auth-field-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        name={name}
        className="auth-field-input"
        type={type}
        inputMode={inputMode}
        dir={type === 'tel' ? 'ltr' : undefined}
        placeholder={placeholder}
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onBlur}
      />
      {error && (
        <p className="auth-field-error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}
