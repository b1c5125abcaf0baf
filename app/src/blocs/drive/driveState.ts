import { Equatable } from '../../lib/equatable';
import type { Client } from '../../models/client';
import type { Drive } from '../../models/drive';

export abstract class DriveState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** No drive. */
export class DriveInitial extends DriveState {}

/**
 * A drive offered to the driver and not answered yet. While either flag is
 * set the request sheet keeps both buttons disabled.
 */
export class DriveRecieved extends DriveState {
  readonly drive: Drive;
  readonly isAcceptLoading: boolean;
  readonly isRefuseLoading: boolean;

  constructor(fields: { drive: Drive; isAcceptLoading?: boolean; isRefuseLoading?: boolean }) {
    super();
    this.drive = fields.drive;
    this.isAcceptLoading = fields.isAcceptLoading ?? false;
    this.isRefuseLoading = fields.isRefuseLoading ?? false;
  }

  override get props(): readonly unknown[] {
    return [this.drive, this.isAcceptLoading, this.isRefuseLoading];
  }

  copyWith(changes: { isAcceptLoading?: boolean; isRefuseLoading?: boolean }): DriveRecieved {
    return new DriveRecieved({
      drive: this.drive,
      isAcceptLoading: changes.isAcceptLoading ?? this.isAcceptLoading,
      isRefuseLoading: changes.isRefuseLoading ?? this.isRefuseLoading,
    });
  }
}

/**
 * An accepted drive with the status the backend last confirmed: 2 accepted,
 * 5 on the way, 6 at the client, 7 started, 8 at the destination (review
 * pending). `isLoading` is set while a step or the review is being sent.
 */
export class DriveAccepted extends DriveState {
  readonly drive: Drive;
  readonly client: Client;
  readonly status: number;
  readonly isLoading: boolean;

  constructor(fields: { drive: Drive; client: Client; status: number; isLoading?: boolean }) {
    super();
    this.drive = fields.drive;
    this.client = fields.client;
    this.status = fields.status;
    this.isLoading = fields.isLoading ?? false;
  }

  override get props(): readonly unknown[] {
    return [this.drive, this.client, this.isLoading, this.status];
  }

  /** Keeps drive and client; the loading flag is always given, the status only when it changes. */
  copyWith(changes: { isLoading: boolean; status?: number }): DriveAccepted {
    return new DriveAccepted({
      drive: this.drive,
      client: this.client,
      status: changes.status ?? this.status,
      isLoading: changes.isLoading,
    });
  }
}

/**
 * What the driver is told of a read of the current drive while no drive is shown: an offer that
 * came and is being read (`offerLoading`), whose read failed and is tried again (`offerRetrying`)
 * or is not tried again (`offerFailed`, off duty); a refresh the driver asked for on its way
 * (`refreshing`) or failed (`refreshFailed`); nothing (`idle`).
 */
export type DriveReading =
  'idle' | 'offerLoading' | 'offerRetrying' | 'offerFailed' | 'refreshing' | 'refreshFailed';

/** Whether the reading is about an offer a push announced (being read, or not read yet). */
export function offerAnnounced(reading: DriveReading): boolean {
  return reading === 'offerLoading' || reading === 'offerRetrying' || reading === 'offerFailed';
}
