import { Equatable } from '../lib/equatable';
import { JsonReader } from './json';

export interface ZoneFields {
  id: number;
  name: string;
  minDistance: number;
  basePrice: number;
  isCovered: boolean;
}

/** The driver's service zone. Only the two prices are mandatory; the rest has defaults. */
export class Zone extends Equatable {
  readonly id: number;
  readonly name: string;
  readonly minDistance: number;
  readonly basePrice: number;
  readonly isCovered: boolean;

  constructor(fields: ZoneFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.minDistance = fields.minDistance;
    this.basePrice = fields.basePrice;
    this.isCovered = fields.isCovered;
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.minDistance, this.basePrice, this.isCovered];
  }

  /** Reads in the backend contract's order, so the first bad key is the one reported. */
  static fromJson(json: unknown, path = ''): Zone {
    const r = JsonReader.of(json, path);
    const basePrice = r.parsed('basePrice');
    const id = r.intOr('id', 0);
    const isCovered = r.boolOr('is_covered', false);
    const minDistance = r.parsed('minDistance');
    const name = r.stringOr('name', '');
    return new Zone({ id, name, minDistance, basePrice, isCovered });
  }
}
