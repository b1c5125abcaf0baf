import { Equatable } from '../../lib/equatable';
import type { TranslationKey } from '../../shared/tarvoTranslations';

export abstract class RegisterState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class RegisterInitial extends RegisterState {}

export class RegisterLoading extends RegisterState {}

/** The account was created; signing in with it did not work, so the driver is sent to sign in. */
export class RegisterSuccess extends RegisterState {}

/** The account exists and the driver is signed in with it: the signed-in shell follows. */
export class RegisterSignedIn extends RegisterState {}

/**
 * The answer was lost and the typed number and password do not sign in: the sign-up may not have
 * gone through, and may be tried again.
 */
export class RegisterUnsure extends RegisterState {}

/** The number already has an account: the driver is offered to sign in with it. */
export class RegisterPhoneTaken extends RegisterState {
  constructor(readonly phone: string) {
    super();
  }
  override get props() {
    return [this.phone];
  }
}

export class RegisterFailure extends RegisterState {
  constructor(readonly error: TranslationKey) {
    super();
  }
  override get props() {
    return [this.error];
  }
}
