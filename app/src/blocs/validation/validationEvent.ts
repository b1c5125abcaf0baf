import { Equatable } from '../../lib/equatable';
import type { Validation } from '../../models/validation';

export abstract class ValidationEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Back to the resting state, so no outcome of an earlier upload shows. */
export class ValidationDocument extends ValidationEvent {}

/** Send the picture chosen for one document. */
export class ValidationUploadImages extends ValidationEvent {
  constructor(readonly validation: Validation) {
    super();
  }
  override get props() {
    return [this.validation];
  }
}
