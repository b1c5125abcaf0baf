import { Bloc, type Emit } from '../../lib/bloc';
import { DriveStatus } from '../../models/drive';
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
  constructor(readonly repository: Pick<DriveRepository, 'statusDrive'>) {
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
    emit(cancelled ? new DriveCancelSuccess() : new DriveCancelFailed());
    // Success and failure are seen once; the dialog may try again from idle.
    emit(new DriveCancelInitial());
  }
}
