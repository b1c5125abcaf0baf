import { Equatable } from '../../lib/equatable';
import type { Bill } from '../../models/bill';

export abstract class BillState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loading, or nothing to show (the list screen shows its progress indicator). */
export class BillInitial extends BillState {}

export class BillRecievedState extends BillState {
  constructor(readonly bills: readonly Bill[]) {
    super();
  }
  override get props() {
    return [this.bills];
  }
}
