import { Equatable } from '../lib/equatable';
import { Geometry } from './geometry';
import { childPath, JsonReader } from './json';

/** Drive status codes, as the backend reports them and the app reports the driver's steps. */
export const DriveStatus = {
  offered: 1,
  accepted: 2,
  onTheWay: 5,
  atClient: 6,
  started: 7,
  atDestination: 8,
  cancelledByDriver: 9,
} as const;

/** The driver's answer to an offer, as "drive/drive-response" takes it. */
export const DriveResponse = { accept: 2, refuse: 3 } as const;

export interface DriveFields {
  id: number;
  startPoint: Geometry;
  startName: string;
  endPoint: Geometry;
  endName: string;
  /** Minutes. */
  duration: number;
  /** Dinars. */
  price: number;
  /** Dinars after the coupon; 0 when no coupon applies. */
  couponPrice: number;
  /** Kilometres (the backend sends metres). */
  distance: number;
  /** Sent back with every answer about this drive. */
  token: string;
  /** The route, as an encoded polyline. */
  polyline: string;
  status: number;
}

/**
 * One ride. `status` is left out of equality: the drive states carry the
 * status they show, so a drive is the same drive at every step.
 */
export class Drive extends Equatable {
  readonly id: number;
  readonly startPoint: Geometry;
  readonly startName: string;
  readonly endPoint: Geometry;
  readonly endName: string;
  readonly duration: number;
  readonly price: number;
  readonly couponPrice: number;
  readonly distance: number;
  readonly token: string;
  readonly polyline: string;
  readonly status: number;

  constructor(fields: DriveFields) {
    super();
    this.id = fields.id;
    this.startPoint = fields.startPoint;
    this.startName = fields.startName;
    this.endPoint = fields.endPoint;
    this.endName = fields.endName;
    this.duration = fields.duration;
    this.price = fields.price;
    this.couponPrice = fields.couponPrice;
    this.distance = fields.distance;
    this.token = fields.token;
    this.polyline = fields.polyline;
    this.status = fields.status;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.startPoint,
      this.endPoint,
      this.startName,
      this.endName,
      this.duration,
      this.price,
      this.distance,
      this.token,
      this.polyline,
      this.couponPrice,
    ];
  }

  /**
   * Reads the keys in the backend contract's order, so the first bad key is
   * the one reported. The four amounts may come as numbers or numeric texts.
   */
  static fromJson(json: unknown, path = ''): Drive {
    const r = JsonReader.of(json, path);
    const startPoint = Geometry.fromJson(r.raw('start_point'), childPath(path, 'start_point'));
    const startName = r.requiredString('start_name');
    const endPoint = Geometry.fromJson(r.raw('end_point'), childPath(path, 'end_point'));
    const endName = r.requiredString('end_name');
    const duration = r.parsed('duration');
    const price = r.parsed('price');
    const couponPrice = r.parsed('coupon_price');
    const distance = r.parsed('distance') / 1000;
    const token = r.requiredString('driveToken');
    const id = r.requiredInt('id');
    const polyline = r.requiredString('polyline');
    const status = r.requiredInt('status');
    return new Drive({
      id,
      startPoint,
      startName,
      endPoint,
      endName,
      duration,
      price,
      couponPrice,
      distance,
      token,
      polyline,
      status,
    });
  }

  copyWith(changes: Partial<DriveFields>): Drive {
    return new Drive({
      id: this.id,
      startPoint: this.startPoint,
      startName: this.startName,
      endPoint: this.endPoint,
      endName: this.endName,
      duration: this.duration,
      price: this.price,
      couponPrice: this.couponPrice,
      distance: this.distance,
      token: this.token,
      polyline: this.polyline,
      status: this.status,
      ...changes,
    });
  }
}
