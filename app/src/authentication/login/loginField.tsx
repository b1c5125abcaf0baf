/*
 * Draws one labelled input and keeps no value of its own: value, handlers and ref come from the
 * caller and go to the input. The error text alone decides whether the field is marked invalid.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { useId, type InputHTMLAttributes, type Ref } from 'react';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';

interface FieldProps extends InputHTMLAttributes<HTMLInputElement> {
  ref?: Ref<HTMLInputElement>;
  label: string;
  icon: IconDefinition;
  /**
   * Undefined and an empty string both mean valid, since only truthiness is tested.
   */
  error: string | undefined;
}

/** A text input with its label always floating above it, and its error below. */
export function LoginField({ ref, label, icon, error, ...input }: FieldProps) {
  // Ties the label to this input; set after the spread props, it overrides an id from the caller.
  const id = useId();
  // The input refers to this id only while the error paragraph is rendered.
  const errorId = `${id}-error`;
  return (
    <div className={error ? 'login-field login-field-invalid' : 'login-field'}>
      <label className="login-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="login-field-box">
        <FontAwesomeIcon className="login-field-icon" icon={icon} />
        <input
          {...input}
          ref={ref}
          id={id}
          className="login-field-input"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
        />
      </div>
      {error && (
        <p className="login-field-error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}
