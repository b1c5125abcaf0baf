/*
 * Turns each request for the bill list into a loading state followed by an outcome. A list with
 * bills in it is published as it came. An empty list and a thrown error both call the notify
 * callback, with different messages, and end in the failed state.
 */
import { Bloc, type Emit } from '../../lib/bloc';
import type { BillRepository } from '../../repositories/billRepository';
import { BillRecievedEvent, type BillEvent } from './billEvent';
import { BillFailedState, BillInitial, BillRecievedState, type BillState } from './billState';

export { BillEvent, BillRecievedEvent } from './billEvent';
export { BillFailedState, BillInitial, BillRecievedState, BillState } from './billState';

/** Shows a failure to the driver: message, then title. */
export type FailureNotice = (message: string, title: string) => void;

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
    // Published before the read, so asking again after a failure goes back to loading first.
    emit(new BillInitial());
    try {
      const bills = await this.repository.getBills();
      if (bills.length > 0) {
        emit(new BillRecievedState(bills));
        return;
      }
      this.notify('error1', ' ');
    } catch {
      this.notify('error2', ' ');
    }
    // Reached after the empty list and after a caught error; the success path has already
    // returned.
    emit(new BillFailedState());
  }
}
