// Placeholder until this machine is built: the right name, dependency, initial state and first events.
import { Bloc } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import type { BillRepository } from '../../repositories/billRepository';

export abstract class BillDetailEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class BillDetailState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class BillDetailInitial extends BillDetailState {}

export class BillDetailBloc extends Bloc<BillDetailEvent, BillDetailState> {
  constructor(readonly repository: BillRepository) {
    super(new BillDetailInitial(), 'sequential');
  }
}
