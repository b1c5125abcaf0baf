// Placeholder until position tracking is built: the shape of its state and the call the root makes.
import { Cubit } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import type { Position } from '../../platform/ports';
import type { LocationRepository } from '../../repositories/locationRepository';

export class CurrentLocationState extends Equatable {
  constructor(
    readonly loading: boolean,
    readonly position: Position | null,
  ) {
    super();
  }
  get props() {
    return [this.loading, this.position];
  }
}

export class CurrentLocationCubit extends Cubit<CurrentLocationState> {
  constructor(readonly repository: LocationRepository) {
    super(new CurrentLocationState(false, null));
  }

  getCurrentLocation(): void {
    // Filled in with position tracking.
  }
}
