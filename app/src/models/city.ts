/*
 * Holds an id and a name read through JsonReader, which is given the record's path. Both are
 * required, and both are in `props`, so cities with the same id but different names are not equal.
 */
import { Equatable } from '../lib/equatable';
import { JsonReader } from './json';

export interface CityFields {
  id: number;
  name: string;
}

/** A city of a wilaya. */
export class City extends Equatable {
  readonly id: number;
  readonly name: string;

  constructor(fields: CityFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
  }

  get props(): readonly unknown[] {
    return [this.id, this.name];
  }

  static fromJson(json: unknown, path = ''): City {
    const r = JsonReader.of(json, path);
    const id = r.requiredInt('id');
    const name = r.requiredString('name');
    return new City({ id, name });
  }
}
