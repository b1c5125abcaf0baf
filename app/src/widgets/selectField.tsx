import { useId } from 'react';

export interface SelectItem {
  readonly id: number;
  readonly name: string;
}

/**
 * The two looks of the lists: the sign-up's outlined fields (named by their hint) and the
 * profile's labelled rows. Their CSS stays with the pages that draw them.
 */
const looks = {
  auth: {
    field: 'auth-field',
    invalid: 'auth-field-invalid',
    input: 'auth-field-input',
    error: 'auth-field-error',
    label: '',
  },
  profile: {
    field: 'profile-field',
    invalid: 'profile-field-invalid',
    input: 'profile-input',
    error: 'profile-error',
    label: 'profile-label',
  },
} as const;

export interface SelectFieldProps {
  look: keyof typeof looks;
  name: string;
  /** The first, unchoosable entry, shown while nothing is chosen (value 0). */
  hint: string;
  /** A label above the list; without one the hint names it. */
  label?: string;
  value: number;
  items: readonly SelectItem[];
  onChange: (value: number) => void;
  onBlur?: () => void;
  error?: string | undefined;
  disabled?: boolean;
}

/** A list of ids by name (wilaya, commune, vehicle type, gender), with its error under it. */
export function SelectField({
  look,
  name,
  hint,
  label,
  value,
  items,
  onChange,
  onBlur,
  error,
  disabled,
}: SelectFieldProps) {
  const id = useId();
  const classes = looks[look];
  return (
    <div className={error ? `${classes.field} ${classes.invalid}` : classes.field}>
      {label !== undefined && (
        <label className={classes.label} htmlFor={id}>
          {label}
        </label>
      )}
      <select
        id={id}
        name={name}
        className={classes.input}
        aria-label={label === undefined ? hint : undefined}
        value={value}
        disabled={disabled}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChange(Number(event.target.value))}
        onBlur={onBlur}
      >
        <option value={0} disabled>
          {hint}
        </option>
        {items.map((item) => (
          <option key={item.id} value={item.id}>
            {item.name}
          </option>
        ))}
      </select>
      {error && (
        <p className={classes.error} id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}
