import { Equatable } from '../../lib/equatable';
import type { Bill } from '../../models/bill';

export abstract class BillState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loading (the list screen shows its progress indicator). */
export class BillInitial extends BillState {}

/**
 * The last read failed: the snack bar said why and the screen offers to read again, instead of
 * a progress indicator that would never stop.
 */
export class BillFailedState extends BillState {}

export class BillRecievedState extends BillState {
  constructor(readonly bills: readonly Bill[]) {
    super();
  }
  override get props() {
    return [this.bills];
  }
}
