import { Equatable } from '../../lib/equatable';
import type { ProfileChanges } from '../../repositories/validationRepository';

export abstract class EditProfileEvent extends Equatable {}

/** The changes of one driver, by part name, as the change form sends them. */
export class EditProfileSentEvent extends EditProfileEvent {
  constructor(
    readonly id: number,
    readonly data: ProfileChanges,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, [...this.data]];
  }
}
