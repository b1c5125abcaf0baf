/*
 * Defines the request to cancel a drive; its `props` expose the comment and the drive to
 * `Equatable`, while the base class contributes none.
 */
import { Equatable } from '../../lib/equatable';
import type { Drive } from '../../models/drive';

export abstract class DriveCancelEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The driver cancels `drive`, giving `comment` as the reason. */
export class DriveCancel extends DriveCancelEvent {
  constructor(
    readonly comment: string,
    readonly drive: Drive,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.comment, this.drive];
  }
}
