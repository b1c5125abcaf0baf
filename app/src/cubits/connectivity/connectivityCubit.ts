// Placeholder until the connectivity gate is built: name, dependency and initial state.
import { Cubit } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import type { Connectivity } from '../../platform/ports';

export abstract class ConnectivityState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ConnectivityInitial extends ConnectivityState {}

export class ConnectivityCubit extends Cubit<ConnectivityState> {
  constructor(readonly connectivity: Connectivity) {
    super(new ConnectivityInitial());
  }
}
