import { ExceptionMessage, weirdErrorText } from '../../exceptions/exceptionMessage';
import { Bloc, type Emit } from '../../lib/bloc';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import type { BillRepository } from '../../repositories/billRepository';
import { BillRecievedEvent, type BillEvent } from './billEvent';
import { BillFailedState, BillInitial, BillRecievedState, type BillState } from './billState';

export { BillEvent, BillRecievedEvent } from './billEvent';
export { BillFailedState, BillInitial, BillRecievedState, BillState } from './billState';

/** Shows a failure to the driver. */
export type FailureNotice = (message: TranslationKey) => void;

/**
 * What the driver is told of a failed read: the request's own text when it names a cause (the
 * network), else `fallback`, which says what could not be shown.
 */
export function failureText(error: unknown, fallback: TranslationKey): TranslationKey {
  return error instanceof ExceptionMessage && error.text !== weirdErrorText ? error.text : fallback;
}

/** The driver's bill list. */
export class BillBloc extends Bloc<BillEvent, BillState> {
  constructor(
    readonly repository: Pick<BillRepository, 'getBills'>,
    private readonly notify: FailureNotice,
  ) {
    super('BillBloc', new BillInitial(), 'sequential');
    this.on(BillRecievedEvent, (_event, emit) => this._mapBillRecievedToState(emit));
  }

  private async _mapBillRecievedToState(emit: Emit<BillState>) {
    emit(new BillInitial());
    try {
      // An empty list is a new driver's, not a failure: the screen says there is no bill yet.
      emit(new BillRecievedState(await this.repository.getBills()));
    } catch (error) {
      this.notify(failureText(error, 'billsUnavailable'));
      emit(new BillFailedState());
    }
  }
}
