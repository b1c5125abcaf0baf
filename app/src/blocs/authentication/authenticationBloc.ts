import { ApiClientError } from '../../exceptions/apiClientError';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { AuthenticationException } from '../../exceptions/authenticationException';
import { networkErrorText, weirdErrorText } from '../../exceptions/exceptionMessage';
import { Bloc } from '../../lib/bloc';
import { RecordReadError } from '../../models/json';
import type { AuthenticationRepository } from '../../repositories/authenticationRepository';
import { ValidationDocument, type ValidationBloc } from '../validation/validationBloc';
import { AppLoaded, type AuthenticationEvent, UserLoggedIn, UserLoggedOut } from './authenticationEvent';
import {
  AuthenticationAuthenticated,
  AuthenticationFailure,
  AuthenticationInitial,
  AuthenticationLoading,
  AuthenticationNotAuthenticated,
  AuthenticationSigningOut,
  AuthenticationUnavailable,
  type AuthenticationState,
} from './authenticationState';

/** The client failure behind an error, following its causes. */
function clientFailureOf(error: unknown): ApiClientError | undefined {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++)
    if (e instanceof ApiClientError) return e;
  return undefined;
}

/**
 * The key of the driver's record that could not be read ("driverInfos" when the record itself
 * is missing); "" for any other failure, an answer that is not JSON included.
 */
export function unreadableField(error: unknown): string {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (!(e instanceof RecordReadError)) continue;
    if (e.path === 'driverInfos') return e.path;
    return e.path.startsWith('driverInfos.') ? e.path.slice('driverInfos.'.length) : '';
  }
  return '';
}

/** What the driver reads when the session could not be read: the network, or anything else. */
export function unavailableText(error: unknown): TranslationKey {
  const kind = clientFailureOf(error)?.kind;
  return kind === 'connectTimeout' || kind === 'other' ? networkErrorText : weirdErrorText;
}

export interface SignOutTimings {
  /** How long the progress waits for the service before the driver is signed out anyway. */
  readonly waitMs: number;
  /** How long after a failed telling the service is told once more, in the background. */
  readonly retryMs: number;
}

export const signOutTimings: SignOutTimings = { waitMs: 4_000, retryMs: 5_000 };

/** Whether a driver is signed in, and as whom. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  constructor(
    private readonly authenticationRepository: Pick<
      AuthenticationRepository,
      'getCurrentUser' | 'forgetToken' | 'logout'
    >,
    private readonly validationBloc: Pick<ValidationBloc, 'add'>,
    private readonly timings: SignOutTimings = signOutTimings,
  ) {
    super('AuthenticationBloc', new AuthenticationInitial(), 'sequential');
    this.on(AppLoaded, (_e, emit) => this._mapAppLoadedToState(emit));
    this.on(UserLoggedIn, (e, emit) => this._mapUserLoggedInToState(e, emit));
    this.on(UserLoggedOut, (_e, emit) => this._mapUserLoggedOutToState(emit));
  }

  private async _mapAppLoadedToState(emit: (s: AuthenticationState) => void) {
    emit(new AuthenticationLoading());
    try {
      const user = await this.authenticationRepository.getCurrentUser();
      emit(user ? new AuthenticationAuthenticated(user) : new AuthenticationNotAuthenticated());
    } catch (error) {
      // Only a refused (or missing) token ends the session; anything else may pass.
      emit(
        error instanceof AuthenticationException
          ? new AuthenticationFailure(String(error))
          : new AuthenticationUnavailable(unavailableText(error), unreadableField(error)),
      );
    }
  }

  private _mapUserLoggedInToState(event: UserLoggedIn, emit: (s: AuthenticationState) => void) {
    this.validationBloc.add(new ValidationDocument());
    emit(new AuthenticationAuthenticated(event.user));
  }

  /**
   * Signing out always ends signed out on this device, whatever the service answers and however
   * long it takes: the token is forgotten first, the service is given a few seconds, and where
   * it could not be told it is told once more in the background with the old token.
   */
  private async _mapUserLoggedOutToState(emit: (s: AuthenticationState) => void) {
    emit(new AuthenticationSigningOut());
    let token = '';
    try {
      token = await this.authenticationRepository.forgetToken();
    } catch (error) {
      this.onError(error);
    }
    if (token) {
      // A first failure is not reported: it is told again.
      const told = this.authenticationRepository.logout(token).then(
        () => true,
        () => false,
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.timings.waitMs)));
      await Promise.race([told, waited]);
      clearTimeout(timer);
      void told.then((ok) => {
        if (!ok) setTimeout(() => this.#tellAgain(token), this.timings.retryMs);
      });
    }
    emit(new AuthenticationNotAuthenticated());
  }

  #tellAgain(token: string): void {
    this.authenticationRepository.logout(token).catch((error: unknown) => this.onError(error));
  }
}
