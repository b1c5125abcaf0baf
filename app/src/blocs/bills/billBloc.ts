// Placeholder until this machine is built: the right name, dependency, initial state and first events.
import { Bloc } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import type { BillRepository } from '../../repositories/billRepository';

export abstract class BillEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class BillRecievedEvent extends BillEvent {}

export abstract class BillState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class BillInitial extends BillState {}

export class BillBloc extends Bloc<BillEvent, BillState> {
  constructor(readonly repository: BillRepository) {
    super(new BillInitial(), 'sequential');
    this.on(BillRecievedEvent, () => undefined);
  }
}
