import { ExceptionMessage, weirdErrorText } from '../../exceptions/exceptionMessage';
import { Bloc, type Emit } from '../../lib/bloc';
import type { Validation } from '../../models/validation';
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

/**
 * Whether `after`, the service's list read back, holds a picture for `before`'s document that
 * it did not hold before: a new file, or a first one.
 */
export function storedSince(before: Validation, after: readonly Validation[]): boolean {
  const now = after.find((v) => v.field_name === before.field_name);
  if (!now || now.file === '') return false;
  return now.file !== before.file || (before.status === null && now.status !== null);
}

/**
 * One document upload at a time; the upload screen brings it back to rest when it closes. An
 * upload that does not come back as done may still have reached the service (an answer cut or
 * late, a failure after storing): the documents are read back, and one the service now holds
 * is a success.
 */
export class ValidationBloc extends Bloc<ValidationEvent, ValidationState> {
  constructor(readonly repository: Pick<ValidationRepository, 'uploadValidation' | 'getValidations'>) {
    super('ValidationBloc', new ValidationInitial(), 'sequential');
    this.on(ValidationDocument, (_event, emit) => emit(new ValidationDocuments()));
    this.on(ValidationUploadImages, (event, emit) => this._mapValidationUploadImagesToState(event, emit));
  }

  private async _mapValidationUploadImagesToState(
    event: ValidationUploadImages,
    emit: Emit<ValidationState>,
  ) {
    emit(new ValidationUploadImagesLoading());
    let failure: ValidationUploadImagesFailure;
    try {
      if (await this.repository.uploadValidation(event.validation)) {
        emit(new ValidationUploadImagesSuccess());
        return;
      }
      failure = new ValidationUploadImagesFailure('Upload failure!');
    } catch (error) {
      failure = new ValidationUploadImagesFailure(
        error instanceof ExceptionMessage ? error.message : weirdErrorText,
      );
    }
    const held = await this.repository.getValidations().catch(() => []);
    emit(storedSince(event.validation, held) ? new ValidationUploadImagesSuccess() : failure);
  }
}
