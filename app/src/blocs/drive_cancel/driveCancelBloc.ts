import { Bloc, type Emit } from '../../lib/bloc';
import { DriveStatus, type Drive } from '../../models/drive';
import type { DriveRepository } from '../../repositories/driveRepository';
import { DriveCancel, type DriveCancelEvent } from './driveCancelEvent';
import {
  DriveCancelFailed,
  DriveCancelInitial,
  DriveCancelLoading,
  DriveCancelSuccess,
  type DriveCancelState,
} from './driveCancelState';

export * from './driveCancelEvent';
export * from './driveCancelState';

/**
 * The driver's cancellation of an accepted drive. It leaves the drive machine
 * alone: Home turns the success into a reset of it.
 */
export class DriveCancelBloc extends Bloc<DriveCancelEvent, DriveCancelState> {
  constructor(readonly repository: Pick<DriveRepository, 'statusDrive' | 'getDrive'>) {
    super('DriveCancelBloc', new DriveCancelInitial(), 'concurrent');
    this.on(DriveCancel, (e, emit) => this._mapDriveCancelToState(e, emit));
  }

  private async _mapDriveCancelToState(event: DriveCancel, emit: Emit<DriveCancelState>): Promise<void> {
    emit(new DriveCancelLoading());
    let cancelled = false;
    try {
      cancelled = await this.repository.statusDrive(event.drive, DriveStatus.cancelledByDriver, {
        comment: event.comment,
      });
    } catch {
      cancelled = false;
    }
    // The answer may have been lost after the service cancelled: the driver is not told it failed.
    if (!cancelled) cancelled = await this.#noLongerHeld(event.drive);
    emit(cancelled ? new DriveCancelSuccess() : new DriveCancelFailed());
    // Success and failure are seen once; the dialog may try again from idle.
    emit(new DriveCancelInitial());
  }

  /** True when the service answers that `drive` is not the driver's current drive any more. */
  async #noLongerHeld(drive: Drive): Promise<boolean> {
    try {
      const current = await this.repository.getDrive();
      return current.drive?.id !== drive.id;
    } catch {
      return false;
    }
  }
}
