import { Cubit } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import type { ConnectionKind, Connectivity, Unsubscribe } from '../../platform/ports';

export abstract class ConnectivityState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Nothing reported yet: the monitor is not asked at start, only listened to. */
export class ConnectivityInitial extends ConnectivityState {}

export class ConnectivityConnected extends ConnectivityState {}

export class ConnectivityNotConnected extends ConnectivityState {}

/** Follows the device's network changes for the whole run. */
export class ConnectivityCubit extends Cubit<ConnectivityState> {
  private readonly _connectivitySubscription: Unsubscribe;

  constructor(readonly connectivity: Connectivity) {
    super('ConnectivityCubit', new ConnectivityInitial());
    this._connectivitySubscription = connectivity.onChange((kind) => this._onChange(kind));
  }

  private _onChange(kind: ConnectionKind): void {
    // Any kind of link counts as connected; only "none" bars the way.
    this.emit(kind === 'none' ? new ConnectivityNotConnected() : new ConnectivityConnected());
  }

  /** Runs `run` each time the network comes back after being lost; the answer stops it. */
  onBackOnline(run: () => void): () => void {
    let offline = this.state instanceof ConnectivityNotConnected;
    return this.subscribe((state) => {
      const back = offline && !(state instanceof ConnectivityNotConnected);
      offline = state instanceof ConnectivityNotConnected;
      if (back) run();
    });
  }

  override close(): void {
    this._connectivitySubscription();
    super.close();
  }
}
