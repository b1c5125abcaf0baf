// Placeholder until this machine is built: the right name, dependency, initial state and first events.
import { Bloc } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import type { DriveRepository } from '../../repositories/driveRepository';

export abstract class DriveEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class GetCurrentDriveEvent extends DriveEvent {}

export class ClientCancelEvent extends DriveEvent {}

export class TimeOutEvent extends DriveEvent {}

export class DriveInitialEvent extends DriveEvent {}

export abstract class DriveState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DriveInitial extends DriveState {}

export class DriveBloc extends Bloc<DriveEvent, DriveState> {
  constructor(readonly repository: DriveRepository) {
    super(new DriveInitial(), 'concurrent');
    this.on(GetCurrentDriveEvent, () => undefined);
    this.on(ClientCancelEvent, () => undefined);
    this.on(TimeOutEvent, () => undefined);
    this.on(DriveInitialEvent, () => undefined);
  }
}
