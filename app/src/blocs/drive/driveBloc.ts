import { Bloc, type Emit } from '../../lib/bloc';
import { equals } from '../../lib/equatable';
import { DriveStatus } from '../../models/drive';
import type { DriveRepository } from '../../repositories/driveRepository';
import { failSnack } from '../../widgets/snackBar';
import {
  AcceptDriveEvent,
  ArrivedEvent,
  ClientCancelEvent,
  DriveInitialEvent,
  EndDriveEvent,
  GetCurrentDriveEvent,
  OnRoadEvent,
  RefuseDriveEvent,
  ReviewDriveEvent,
  StartDriveEvent,
  TimeOutEvent,
  type DriveEvent,
} from './driveEvent';
import { DriveAccepted, DriveInitial, DriveRecieved, type DriveState } from './driveState';

export * from './driveEvent';
export * from './driveState';

export type DriveCalls = Pick<
  DriveRepository,
  'getDrive' | 'acceptDrive' | 'refuseDrive' | 'statusDrive' | 'reviewDrive'
>;

/** A refused or failed answer, step or review: the fixed, untranslated bar. */
export function showDriveFailure(): void {
  failSnack('error', ' ');
}

/**
 * The driver's current drive for the whole run. Events are handled
 * concurrently, each handler working from the state current when it started;
 * the screens avoid double requests by disabling their buttons while a
 * loading flag is set.
 */
export class DriveBloc extends Bloc<DriveEvent, DriveState> {
  constructor(
    readonly repository: DriveCalls,
    private readonly showFailure: () => void = showDriveFailure,
  ) {
    super(new DriveInitial(), 'concurrent');
    this.on(DriveInitialEvent, (_e, emit) => this._mapDriveInitialToState(emit));
    this.on(ClientCancelEvent, (_e, emit) => this._mapClientCancelToState(emit));
    this.on(TimeOutEvent, (_e, emit) => this._mapTimeOutToState(emit));
    this.on(GetCurrentDriveEvent, (_e, emit) => this._mapGetCurrentDriveToState(emit));
    this.on(AcceptDriveEvent, (_e, emit) => this._mapAcceptDriveToState(emit));
    this.on(RefuseDriveEvent, (_e, emit) => this._mapRefuseDriveToState(emit));
    this.on(OnRoadEvent, (_e, emit) => this._mapOnRoadToState(emit));
    this.on(ArrivedEvent, (_e, emit) => this._mapArrivedToState(emit));
    this.on(StartDriveEvent, (_e, emit) => this._mapStartDriveToState(emit));
    this.on(EndDriveEvent, (_e, emit) => this._mapEndDriveToState(emit));
    this.on(ReviewDriveEvent, (e, emit) => this._mapReviewDriveToState(e, emit));
  }

  private _mapDriveInitialToState(emit: Emit<DriveState>): void {
    emit(new DriveInitial());
  }

  private _mapClientCancelToState(emit: Emit<DriveState>): void {
    emit(new DriveInitial());
  }

  private _mapTimeOutToState(emit: Emit<DriveState>): void {
    emit(new DriveInitial());
  }

  private async _mapGetCurrentDriveToState(emit: Emit<DriveState>): Promise<void> {
    let current;
    try {
      current = await this.repository.getDrive();
    } catch {
      // A drive that cannot be fetched is dropped, quietly.
      emit(new DriveInitial());
      return;
    }
    const { client, drive } = current;
    // No current drive: whatever is shown stays.
    if (client === null || drive === null) return;
    if (drive.status === DriveStatus.offered) emit(new DriveRecieved({ drive }));
    else emit(new DriveAccepted({ drive, client, status: drive.status }));
  }

  private async _mapAcceptDriveToState(emit: Emit<DriveState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof DriveRecieved)) return;
    const loading = state.copyWith({ isAcceptLoading: true });
    emit(loading);
    try {
      const client = await this.repository.acceptDrive(state.drive);
      emit(new DriveAccepted({ drive: state.drive, client, status: DriveStatus.accepted }));
    } catch {
      this.showFailure();
      this.#restore(emit, loading, state.copyWith({ isAcceptLoading: false }));
    }
  }

  private async _mapRefuseDriveToState(emit: Emit<DriveState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof DriveRecieved)) return;
    const loading = state.copyWith({ isRefuseLoading: true });
    emit(loading);
    if (await succeeds(() => this.repository.refuseDrive(state.drive))) {
      emit(new DriveInitial());
    } else {
      this.showFailure();
      this.#restore(emit, loading, state.copyWith({ isRefuseLoading: false }));
    }
  }

  private _mapOnRoadToState(emit: Emit<DriveState>): Promise<void> {
    return this.#step(DriveStatus.onTheWay, emit);
  }

  private _mapArrivedToState(emit: Emit<DriveState>): Promise<void> {
    return this.#step(DriveStatus.atClient, emit);
  }

  private _mapStartDriveToState(emit: Emit<DriveState>): Promise<void> {
    return this.#step(DriveStatus.started, emit);
  }

  private _mapEndDriveToState(emit: Emit<DriveState>): Promise<void> {
    return this.#step(DriveStatus.atDestination, emit);
  }

  private async _mapReviewDriveToState(event: ReviewDriveEvent, emit: Emit<DriveState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof DriveAccepted)) return;
    const loading = state.copyWith({ isLoading: true });
    emit(loading);
    if (await succeeds(() => this.repository.reviewDrive(event.comment, state.drive, event.starValue))) {
      emit(new DriveInitial());
    } else {
      this.showFailure();
      this.#restore(emit, loading, state.copyWith({ isLoading: false }));
    }
  }

  /** Reports a step; the code is not checked against the current status (the sheet sends only the next one). */
  async #step(code: number, emit: Emit<DriveState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof DriveAccepted)) return;
    const loading = state.copyWith({ isLoading: true });
    emit(loading);
    if (await succeeds(() => this.repository.statusDrive(state.drive, code))) {
      emit(state.copyWith({ isLoading: false, status: code }));
    } else {
      this.showFailure();
      this.#restore(emit, loading, state.copyWith({ isLoading: false }));
    }
  }

  /**
   * Puts back the state from before a failed attempt, unless something else
   * (a push message, a fetch, a quicker press) has replaced the attempt's
   * loading state meanwhile: that news is newer than the guess.
   */
  #restore(emit: Emit<DriveState>, loading: DriveState, previous: DriveState): void {
    if (equals(this.state, loading)) emit(previous);
  }
}

/** True only for a confirmed answer; a failed call counts as a refusal. */
async function succeeds(call: () => Promise<boolean>): Promise<boolean> {
  try {
    return await call();
  } catch {
    return false;
  }
}
