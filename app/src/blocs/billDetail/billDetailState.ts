import { Equatable } from '../../lib/equatable';
import type { BillDetail } from '../../models/bill';

export abstract class BillDetailState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loading (the detail page shows its progress indicator). */
export class BillDetailInitial extends BillDetailState {}

/** The detail could not be read: the snack bar said so and the page offers to read it again. */
export class BillDetailFailedState extends BillDetailState {
  constructor(readonly id: number) {
    super();
  }
  override get props() {
    return [this.id];
  }
}

export class BillDetailRecievedState extends BillDetailState {
  constructor(readonly billDetail: BillDetail) {
    super();
  }
  override get props() {
    return [this.billDetail];
  }
}
