import { ExceptionMessage, weirdErrorText } from '../../exceptions/exceptionMessage';
import { Bloc, type Emit } from '../../lib/bloc';
import type { RegistrationRepository } from '../../repositories/registrationRepository';
import { RegisterPressed, type RegisterEvent } from './registerEvent';
import {
  RegisterFailure,
  RegisterInitial,
  RegisterLoading,
  RegisterSuccess,
  type RegisterState,
} from './registerState';

/** The sign-up request of the registration screen; it lives as long as that screen. */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(private readonly registrationRepository: Pick<RegistrationRepository, 'register'>) {
    super('RegisterBloc', new RegisterInitial(), 'sequential');
    this.on(RegisterPressed, (event, emit) => this._mapRegisterWithPhoneToState(event, emit));
  }

  private async _mapRegisterWithPhoneToState(event: RegisterPressed, emit: Emit<RegisterState>) {
    emit(new RegisterLoading());
    try {
      const created = await this.registrationRepository.register(event.registration);
      if (created) {
        emit(new RegisterSuccess());
        // Back to rest at once, so the button works again behind the success dialog.
        emit(new RegisterInitial());
      } else {
        emit(new RegisterFailure('registrationFailed'));
      }
    } catch (error) {
      emit(new RegisterFailure(error instanceof ExceptionMessage ? error.text : weirdErrorText));
    }
  }
}
