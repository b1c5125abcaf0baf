/*
 * One class for each stage of loading the document list, from nothing asked to a list or a failure
 * message. The base class has empty props; the two states that carry data override it to expose
 * that data for comparison.
 */
import { Equatable } from '../../lib/equatable';
import type { Validation } from '../../models/validation';

export abstract class DocumentState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DocumentInitial extends DocumentState {}

export class DocumentLoading extends DocumentState {}

export class DocumentGotten extends DocumentState {
  /** In the backend's order. */
  constructor(readonly validations: readonly Validation[]) {
    super();
  }
  override get props() {
    return [this.validations];
  }
}

export class DocumentFailed extends DocumentState {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}
