import { Equatable } from '../../lib/equatable';

/** Why a `Name` value is refused; the values are the texts shown in logs and state dumps. */
export enum NameValidationError {
  empty = 'NameValidationError.empty',
  short = 'NameValidationError.short',
}

export type NameStatus = 'pure' | 'valid' | 'invalid';

/** A short free-text input (e.g. a cancellation reason): at least three characters. */
export class Name extends Equatable {
  private constructor(
    readonly value: string,
    /** True while the driver has not edited the input. */
    readonly pure: boolean,
  ) {
    super();
  }

  static pure(): Name {
    return new Name('', true);
  }

  static dirty(value: string): Name {
    return new Name(value, false);
  }

  get props(): readonly unknown[] {
    return [this.value, this.pure];
  }

  get error(): NameValidationError | null {
    // Counted in code points, not UTF-16 units, so an emoji counts as one character.
    const length = [...this.value].length;
    if (length === 0) return NameValidationError.empty;
    if (length < 3) return NameValidationError.short;
    return null;
  }

  /** "pure" until edited, whatever the value; then whether the value passes. */
  get status(): NameStatus {
    if (this.pure) return 'pure';
    return this.error === null ? 'valid' : 'invalid';
  }
}
