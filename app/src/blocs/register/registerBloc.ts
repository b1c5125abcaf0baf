import { ExceptionMessage, weirdErrorText } from '../../exceptions/exceptionMessage';
import { Bloc, type Emit } from '../../lib/bloc';
import type { AuthenticationRepository } from '../../repositories/authenticationRepository';
import {
  PhoneTaken,
  SignUpAnswerLost,
  type RegistrationRepository,
} from '../../repositories/registrationRepository';
import type { AuthenticationBloc } from '../authentication/authenticationBloc';
import { UserLoggedIn } from '../authentication/authenticationEvent';
import { RegisterPressed, type RegisterEvent } from './registerEvent';
import {
  RegisterFailure,
  RegisterInitial,
  RegisterLoading,
  RegisterPhoneTaken,
  RegisterSignedIn,
  RegisterSuccess,
  RegisterUnsure,
  type RegisterState,
} from './registerState';

/**
 * The sign-up request of the registration screen; it lives as long as that screen. A created
 * account is signed in at once with the number and password just typed; so is one whose
 * answer was lost, when those sign in (the service did create it).
 */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(
    private readonly registrationRepository: Pick<RegistrationRepository, 'register'>,
    private readonly authenticationRepository: Pick<AuthenticationRepository, 'login'>,
    private readonly authenticationBloc: Pick<AuthenticationBloc, 'add'>,
  ) {
    super('RegisterBloc', new RegisterInitial(), 'sequential');
    this.on(RegisterPressed, (event, emit) => this._mapRegisterWithPhoneToState(event, emit));
  }

  private async _mapRegisterWithPhoneToState(event: RegisterPressed, emit: Emit<RegisterState>) {
    emit(new RegisterLoading());
    try {
      const created = await this.registrationRepository.register(event.registration);
      if (!created) {
        emit(new RegisterFailure('registrationFailed'));
        return;
      }
      if (await this.#signIn(event)) {
        emit(new RegisterSignedIn());
        return;
      }
      emit(new RegisterSuccess());
      // Back to rest at once, so the button works again behind the success dialog.
      emit(new RegisterInitial());
    } catch (error) {
      if (error instanceof PhoneTaken) emit(new RegisterPhoneTaken(event.phone));
      else if (error instanceof SignUpAnswerLost)
        emit((await this.#signIn(event)) ? new RegisterSignedIn() : new RegisterUnsure());
      else emit(new RegisterFailure(error instanceof ExceptionMessage ? error.text : weirdErrorText));
    }
  }

  /** Signs in with the sign-up's number and password; false when that does not work. */
  async #signIn(event: RegisterPressed): Promise<boolean> {
    try {
      const user = await this.authenticationRepository.login(event.phone, event.password, event.fcmToken);
      this.authenticationBloc.add(new UserLoggedIn(user));
      return true;
    } catch {
      return false;
    }
  }
}
