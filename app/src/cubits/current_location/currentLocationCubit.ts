import { Cubit } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import { LatLng } from '../../models/latLng';
import type { LocationRepository } from '../../repositories/locationRepository';

export class CurrentLocationState extends Equatable {
  constructor(
    readonly currentPosition: LatLng | null = null,
    readonly loading = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.loading, this.currentPosition];
  }

  /** A value not given, or given as null, keeps the old one. */
  copyWith(changes: { currentPosition?: LatLng | null; loading?: boolean | null }): CurrentLocationState {
    return new CurrentLocationState(
      changes.currentPosition ?? this.currentPosition,
      changes.loading ?? this.loading,
    );
  }
}

/** The first position after sign-in, for the idle map's camera. */
export class CurrentLocationCubit extends Cubit<CurrentLocationState> {
  constructor(readonly repository: Pick<LocationRepository, 'determinePosition'>) {
    super('CurrentLocationCubit', new CurrentLocationState());
  }

  getCurrentLocation(): void {
    this.#read().catch((error: unknown) => this.onError(error));
  }

  // A failed reading ends the operation there, `loading` still set.
  async #read(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
    const position = await this.repository.determinePosition();
    if (position) {
      this.emit(this.state.copyWith({ currentPosition: new LatLng(position.latitude, position.longitude) }));
    }
    this.emit(this.state.copyWith({ loading: false }));
  }
}
