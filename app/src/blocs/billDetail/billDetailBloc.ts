/*
 * Turns a request for one bill into the states of its page: back to the initial state, then either
 * the detail read from the repository or a failure carrying the requested id. A single handler,
 * registered in a bloc set to 'sequential', does this, and it tells the driver of a failure before
 * it publishes the failed state.
 */
import { Bloc, type Emit } from '../../lib/bloc';
import type { BillRepository } from '../../repositories/billRepository';
import { failureText, type FailureNotice } from '../bills/billBloc';
import { BillDetailRecievedEvent, type BillDetailEvent } from './billDetailEvent';
import {
  BillDetailFailedState,
  BillDetailInitial,
  BillDetailRecievedState,
  type BillDetailState,
} from './billDetailState';

export { BillDetailEvent, BillDetailRecievedEvent } from './billDetailEvent';
export {
  BillDetailFailedState,
  BillDetailInitial,
  BillDetailRecievedState,
  BillDetailState,
} from './billDetailState';

/** The bill opened from the list, with its drives. */
export class BillDetailBloc extends Bloc<BillDetailEvent, BillDetailState> {
  constructor(
    readonly repository: Pick<BillRepository, 'getBillDetail'>,
    private readonly notify: FailureNotice,
  ) {
    super('BillDetailBloc', new BillDetailInitial(), 'sequential');
    this.on(BillDetailRecievedEvent, (event, emit) => this._mapBillDetailRecievedToState(event, emit));
  }

  private async _mapBillDetailRecievedToState(event: BillDetailRecievedEvent, emit: Emit<BillDetailState>) {
    // Drop the bill shown before, so its page does not flash while the new one loads.
    emit(new BillDetailInitial());
    try {
      const detail = await this.repository.getBillDetail(event.id);
      emit(new BillDetailRecievedState(detail));
    } catch (error) {
      // A network failure keeps its own text here; an error that is no ExceptionMessage becomes
      // 'billUnavailable'.
      this.notify(failureText(error, 'billUnavailable'));
      // The id is all that is needed to request the same bill again.
      emit(new BillDetailFailedState(event.id));
    }
  }
}
