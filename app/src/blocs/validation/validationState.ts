/*
 * The states a document upload passes through, compared by value through props: those without data
 * are equal whenever their class is the same.
 */
import { Equatable } from '../../lib/equatable';

export abstract class ValidationState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ValidationInitial extends ValidationState {}

/** Resting between uploads. */
export class ValidationDocuments extends ValidationState {}

export class ValidationUploadImagesLoading extends ValidationState {}

export class ValidationUploadImagesSuccess extends ValidationState {}

export class ValidationUploadImagesFailure extends ValidationState {
  constructor(readonly message: string) {
    super();
  }
  /**
   * The text takes part in equality, so two failures with different messages are different states.
   */
  override get props() {
    return [this.message];
  }
}
