// Placeholder until this machine is built: the right name, dependency, initial state and first events.
import { Bloc } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import type { DriveRepository } from '../../repositories/driveRepository';

export abstract class DriveCancelEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class DriveCancelState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DriveCancelInitial extends DriveCancelState {}

export class DriveCancelBloc extends Bloc<DriveCancelEvent, DriveCancelState> {
  constructor(readonly repository: DriveRepository) {
    super(new DriveCancelInitial(), 'concurrent');
  }
}
