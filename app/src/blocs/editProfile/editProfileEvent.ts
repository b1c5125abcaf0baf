import { Equatable } from '../../lib/equatable';
import type { User } from '../../models/user';
import type { ProfileChanges } from '../../repositories/validationRepository';

export abstract class EditProfileEvent extends Equatable {}

/**
 * The changes of one driver, by part name, as the change form sends them; `before` is the
 * driver they were made from, to tell after a lost answer whether the service holds them.
 */
export class EditProfileSentEvent extends EditProfileEvent {
  constructor(
    readonly id: number,
    readonly data: ProfileChanges,
    readonly before?: User,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, [...this.data], this.before];
  }
}
