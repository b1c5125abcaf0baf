/*
 * Describes the login form's progress as values that compare by their props, so two instances of a
 * field-less state are equal.
 */
import { Equatable } from '../../lib/equatable';
import type { TranslationKey } from '../../shared/tarvoTranslations';

export abstract class LoginState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoginInitial extends LoginState {}

export class LoginLoading extends LoginState {}

export class LoginSuccess extends LoginState {}

export class LoginFailure extends LoginState {
  constructor(
    readonly error: TranslationKey,
    /** Too many tries: the seconds to wait before signing in again. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super();
  }
  /**
   * The wait counts too: failures with 42 and 30 seconds are different states.
   */
  override get props() {
    return [this.error, this.retryAfterSeconds];
  }
}
