/*
 * Loads the validations through the repository and publishes either the list or a message saying
 * why there is none. Each fetch shows DocumentLoading first, whatever the state was before. Errors
 * from the read are caught here and become a state.
 */
import { ExceptionMessage } from '../../exceptions/exceptionMessage';
import { Bloc, type Emit } from '../../lib/bloc';
import type { ValidationRepository } from '../../repositories/validationRepository';
import { DocummentGetEvent, DocumentIndexEvent, type DocumentEvent } from './documentEvent';
import {
  DocumentFailed,
  DocumentGotten,
  DocumentInitial,
  DocumentLoading,
  type DocumentState,
} from './documentState';

export { DocummentGetEvent, DocumentEvent, DocumentIndexEvent } from './documentEvent';
export {
  DocumentFailed,
  DocumentGotten,
  DocumentInitial,
  DocumentLoading,
  DocumentState,
} from './documentState';

/** The list of documents the backend needs; it reads them through the shared repository. */
export class DocumentBloc extends Bloc<DocumentEvent, DocumentState> {
  constructor(private readonly repository: Pick<ValidationRepository, 'getValidations'>) {
    super('DocumentBloc', new DocumentInitial(), 'sequential');
    this.on(DocummentGetEvent, (_event, emit) => this._mapDocummentGetToState(emit));
    // Registered with an empty handler: the event is accepted and the state stays as it is.
    this.on(DocumentIndexEvent, () => undefined);
  }

  private async _mapDocummentGetToState(emit: Emit<DocumentState>) {
    emit(new DocumentLoading());
    try {
      const validations = await this.repository.getValidations();
      // An empty list counts as a failure, so a DocumentGotten published here holds at least one
      // validation.
      emit(validations.length > 0 ? new DocumentGotten(validations) : new DocumentFailed('No Validations'));
    } catch (error) {
      // Only an ExceptionMessage passes its text on; a TypeError('boom') is shown as 'error'.
      emit(new DocumentFailed(error instanceof ExceptionMessage ? error.message : 'error'));
    }
  }
}
