import { Bloc, type Emit } from '../../lib/bloc';
import type { ValidationRepository } from '../../repositories/validationRepository';
import { EditProfileSentEvent, type EditProfileEvent } from './editProfileEvent';
import {
  EditProfileFail,
  EditProfileInitial,
  EditProfileLoading,
  EditProfileSuccess,
  type EditProfileState,
} from './editProfileState';

export { EditProfileEvent, EditProfileSentEvent } from './editProfileEvent';
export {
  EditProfileFail,
  EditProfileInitial,
  EditProfileLoading,
  EditProfileState,
  EditProfileSuccess,
} from './editProfileState';

/**
 * Sends profile changes, from the profile page and from the avatar dialog.
 * Each outcome is followed by the initial state again, so the next outcome
 * is published even when it is the same as the last.
 */
export class EditProfileBloc extends Bloc<EditProfileEvent, EditProfileState> {
  constructor(readonly repository: Pick<ValidationRepository, 'editProfile'>) {
    super('EditProfileBloc', new EditProfileInitial(), 'sequential');
    this.on(EditProfileSentEvent, (event, emit) => this._mapEditProfileSentToState(event, emit));
  }

  private async _mapEditProfileSentToState(event: EditProfileSentEvent, emit: Emit<EditProfileState>) {
    emit(new EditProfileLoading());
    try {
      await this.repository.editProfile(event.data, event.id, event.before);
      emit(new EditProfileSuccess());
    } catch {
      // The driver sees one fixed text whatever went wrong.
      emit(new EditProfileFail());
    }
    emit(new EditProfileInitial());
  }
}
