import { Equatable } from '../../lib/equatable';
import type { BillDetail } from '../../models/bill';

export abstract class BillDetailState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loading, or nothing to show. */
export class BillDetailInitial extends BillDetailState {}

export class BillDetailRecievedState extends BillDetailState {
  constructor(readonly billDetail: BillDetail) {
    super();
  }
  override get props() {
    return [this.billDetail];
  }
}
