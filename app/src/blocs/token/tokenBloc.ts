import { Bloc, type Emit } from '../../lib/bloc';
import type { PushMessaging } from '../../platform/ports';
import type { MainRepository } from '../../repositories/mainRepository';
import { CheckFCMToken, type TokenEvent } from './tokenEvent';
import { TokenFail, TokenInitial, TokenLoading, TokenSuccess, type TokenState } from './tokenState';

export { CheckFCMToken, TokenEvent } from './tokenEvent';
export { TokenFail, TokenInitial, TokenLoading, TokenSuccess, TokenState } from './tokenState';

/**
 * Sends the device's push token to the backend when the backend holds none,
 * so drive offers keep reaching the device. Failures are silent: the next
 * check tries again.
 */
export class TokenBloc extends Bloc<TokenEvent, TokenState> {
  constructor(
    readonly repository: Pick<MainRepository, 'checkToken' | 'updateToken'>,
    private readonly push: Pick<PushMessaging, 'getToken'>,
  ) {
    super('TokenBloc', new TokenInitial(), 'concurrent');
    this.on(CheckFCMToken, (_event, emit) => this._mapCheckFCMTokenToState(emit));
  }

  private async _mapCheckFCMTokenToState(emit: Emit<TokenState>) {
    emit(new TokenLoading());
    try {
      // Only a plain false means "no token held"; anything else is taken as known.
      if ((await this.repository.checkToken()) === false) {
        const token = await this.push.getToken();
        if (token) await this.repository.updateToken({ token });
      }
      emit(new TokenSuccess());
    } catch {
      emit(new TokenFail());
    } finally {
      emit(new TokenInitial());
    }
  }
}
