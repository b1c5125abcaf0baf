import { Equatable } from '../../lib/equatable';
import type { User } from '../../models/user';

export abstract class AuthenticationEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Read the current user (start-up, after a profile edit, the validation gate's refresh). */
export class AppLoaded extends AuthenticationEvent {}

export class UserLoggedIn extends AuthenticationEvent {
  constructor(readonly user: User) {
    super();
  }
  override get props() {
    return [this.user];
  }
}

export class UserLoggedOut extends AuthenticationEvent {}
