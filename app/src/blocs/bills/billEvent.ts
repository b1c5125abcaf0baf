import { Equatable } from '../../lib/equatable';

export abstract class BillEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Fetch the bill list (the side menu's bills entry, pull-to-refresh). */
export class BillRecievedEvent extends BillEvent {}
