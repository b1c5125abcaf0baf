import { Equatable } from '../lib/equatable';
import { isJsonObject, JsonReader } from './json';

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

  /** Read leniently, as part of the driver's record: the zone is shown, never relied on. */
  static fromJson(json: unknown, path = ''): Zone {
    const r = JsonReader.of(isJsonObject(json) ? json : {}, path);
    return new Zone({
      id: r.looseInt('id', 0),
      name: r.looseString('name'),
      minDistance: r.looseReal('minDistance') ?? 0,
      basePrice: r.looseReal('basePrice') ?? 0,
      isCovered: r.raw('is_covered') === true,
    });
  }
}
