// Placeholder until the duty status machine is built: name, dependencies, initial state and first event.
import { Bloc } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import type { AuthenticationRepository } from '../../repositories/authenticationRepository';
import type { MainRepository } from '../../repositories/mainRepository';

export abstract class DriverStatusEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DriverStatusInitialEvent extends DriverStatusEvent {}

export abstract class DriverStatusState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DriverStatusInitialState extends DriverStatusState {}

export class DriverStatusOnRoadState extends DriverStatusState {}

export class DriverStatusBloc extends Bloc<DriverStatusEvent, DriverStatusState> {
  constructor(
    readonly authenticationRepository: AuthenticationRepository,
    readonly mainRepository: MainRepository,
  ) {
    super(new DriverStatusInitialState(), 'sequential');
    this.on(DriverStatusInitialEvent, () => undefined);
  }
}
