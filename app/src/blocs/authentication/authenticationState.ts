import { Equatable } from '../../lib/equatable';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import type { User } from '../../models/user';

export abstract class AuthenticationState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthenticationInitial extends AuthenticationState {}

export class AuthenticationLoading extends AuthenticationState {}

export class AuthenticationAuthenticated extends AuthenticationState {
  constructor(readonly user: User) {
    super();
  }
  override get props() {
    return [this.user];
  }
}

export class AuthenticationNotAuthenticated extends AuthenticationState {}

/**
 * Signing out: the token is already forgotten on this device and the service is being told,
 * for a few seconds at most. Nothing signed in runs any more.
 */
export class AuthenticationSigningOut extends AuthenticationState {}

export class AuthenticationFailure extends AuthenticationState {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}

/**
 * Reading the user of a stored session failed for a passing reason (no answer in time, no
 * network, a server error, an unreadable answer): the token may still be good, so the
 * driver is offered to read it again rather than sent to the login screen. `message` is
 * the failure text shown; `field` names the key of the record the app could not do without
 * when that is what went wrong ("" otherwise).
 */
export class AuthenticationUnavailable extends AuthenticationState {
  constructor(
    readonly message: TranslationKey,
    readonly field = '',
  ) {
    super();
  }
  override get props() {
    return [this.message, this.field];
  }
}
