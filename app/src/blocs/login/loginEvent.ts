import { Equatable } from '../../lib/equatable';

export abstract class LoginEvent extends Equatable {}

/** The driver pressed the login button with a valid form. */
export class LoginPressed extends LoginEvent {
  constructor(
    /** Already in the "+213" form. */
    readonly phone: string,
    readonly password: string,
    /** "" when no push token has arrived. */
    readonly pushToken: string,
  ) {
    super();
  }
  get props() {
    return [this.phone, this.password, this.pushToken];
  }
}
