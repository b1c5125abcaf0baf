/**
 * The numbers the service writes for states, named once. Plain data with no imports, so the
 * console's page uses the same names as the routes and the database.
 */

/** A drive's `status`. */
export const STATUS = {
  offered: 1,
  accepted: 2,
  refused: 3,
  expired: 4,
  onTheWay: 5,
  atClient: 6,
  started: 7,
  atDestination: 8,
  cancelledByDriver: 9,
  reviewed: 10,
  cancelledByClient: 11,
} as const;

/** The statuses of a drive that is not over: the driver's current drive has one of them. */
export const ACTIVE_STATUSES = [
  STATUS.offered,
  STATUS.accepted,
  STATUS.onTheWay,
  STATUS.atClient,
  STATUS.started,
  STATUS.atDestination,
] as const;

/** A driver's `search_status`: where the duty switch stands, or the gate that keeps it off. */
export const SEARCH_STATUS = { inactive: 0, active: 1, onRoad: 2, notPaid: 3, invalid: 4 } as const;

/** A driver's `validation_status`: whether the service accepted the documents. */
export const VALIDATION_STATUS = { pending: 0, validated: 1 } as const;

/** A document's `status`; null while there is no picture to check (none sent, or one refused). */
export const DOCUMENT_STATUS = { waiting: 0, accepted: 1 } as const;

/** The `type` of a push about a drive, which the app turns into its drive event. */
export const PUSH_TYPE = { offer: 1, expired: 4, cancelledByClient: 9 } as const;
