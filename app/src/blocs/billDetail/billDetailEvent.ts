/*
 * Events for the bill detail bloc; the id takes part in equality through props.
 */
import { Equatable } from '../../lib/equatable';

export abstract class BillDetailEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Fetch one bill with its drives. */
export class BillDetailRecievedEvent extends BillDetailEvent {
  constructor(readonly id: number) {
    super();
  }
  override get props() {
    return [this.id];
  }
}
