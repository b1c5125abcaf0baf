import { Equatable } from '../../lib/equatable';

export abstract class DriveEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Forget the current drive. */
export class DriveInitialEvent extends DriveEvent {}

/** Why the current drive is read: a push said an offer came, or the driver asked. */
export type DriveReadCause = 'offer' | 'refresh';

/** Ask the backend for the current drive. */
export class GetCurrentDriveEvent extends DriveEvent {
  constructor(readonly cause: DriveReadCause | null = null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.cause];
  }
}

/** The driver accepts the offered drive. */
export class AcceptDriveEvent extends DriveEvent {}

/** The driver refuses the offered drive. */
export class RefuseDriveEvent extends DriveEvent {}

/** The client has cancelled the drive. */
export class ClientCancelEvent extends DriveEvent {}

/** The offer has expired. */
export class TimeOutEvent extends DriveEvent {}

/** The driver sets off to the client (status 5). */
export class OnRoadEvent extends DriveEvent {}

/** The driver has arrived at the client (status 6). */
export class ArrivedEvent extends DriveEvent {}

/** The drive starts (status 7). */
export class StartDriveEvent extends DriveEvent {}

/** The drive has reached its destination (status 8). */
export class EndDriveEvent extends DriveEvent {}

/** The driver's review of the client: one to five stars, the comment possibly empty. */
export class ReviewDriveEvent extends DriveEvent {
  constructor(
    readonly comment: string,
    readonly starValue: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.comment, this.starValue];
  }
}
