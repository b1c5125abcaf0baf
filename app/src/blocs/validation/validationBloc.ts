/*
 * Turns upload events into states: an upload publishes loading, waits for the repository and ends
 * in success or in a failure that carries its text. A rest event replaces the current state with
 * the resting one. The events and states are exported again from here, so users of the bloc need a
 * single import.
 */
import { ExceptionMessage, weirdErrorText } from '../../exceptions/exceptionMessage';
import { Bloc, type Emit } from '../../lib/bloc';
import type { ValidationRepository } from '../../repositories/validationRepository';
import { ValidationDocument, ValidationUploadImages, type ValidationEvent } from './validationEvent';
import {
  ValidationDocuments,
  ValidationInitial,
  ValidationUploadImagesFailure,
  ValidationUploadImagesLoading,
  ValidationUploadImagesSuccess,
  type ValidationState,
} from './validationState';

export { ValidationDocument, ValidationEvent, ValidationUploadImages } from './validationEvent';
export {
  ValidationDocuments,
  ValidationInitial,
  ValidationState,
  ValidationUploadImagesFailure,
  ValidationUploadImagesLoading,
  ValidationUploadImagesSuccess,
} from './validationState';

/** One document upload at a time; the upload screen brings it back to rest when it closes. */
export class ValidationBloc extends Bloc<ValidationEvent, ValidationState> {
  constructor(readonly repository: Pick<ValidationRepository, 'uploadValidation'>) {
    // Sequential handling makes a rest event added during an upload wait for its outcome, so that
    // outcome cannot replace the resting state afterwards.
    super('ValidationBloc', new ValidationInitial(), 'sequential');
    this.on(ValidationDocument, (_event, emit) => emit(new ValidationDocuments()));
    this.on(ValidationUploadImages, (event, emit) => this._mapValidationUploadImagesToState(event, emit));
  }

  private async _mapValidationUploadImagesToState(
    event: ValidationUploadImages,
    emit: Emit<ValidationState>,
  ) {
    emit(new ValidationUploadImagesLoading());
    try {
      const uploaded = await this.repository.uploadValidation(event.validation);
      emit(
        uploaded ? new ValidationUploadImagesSuccess() : new ValidationUploadImagesFailure('Upload failure!'),
      );
    } catch (error) {
      // Only an ExceptionMessage has its own text passed on; anything else thrown gets the general
      // one. Either way the loading state is left.
      emit(
        new ValidationUploadImagesFailure(error instanceof ExceptionMessage ? error.message : weirdErrorText),
      );
    }
  }
}
