/*
 * Models a province as an immutable value, read from JSON and compared by id and name.
 */
import { Equatable } from '../lib/equatable';
import { JsonReader } from './json';

export interface WilayaFields {
  id: number;
  name: string;
}

/** A province (the backend calls them states). */
export class Wilaya extends Equatable {
  readonly id: number;
  readonly name: string;

  constructor(fields: WilayaFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
  }

  get props(): readonly unknown[] {
    return [this.id, this.name];
  }

  /**
   * Both keys are mandatory and have no default. The id is read first, so it is reported when both
   * are bad.
   */
  static fromJson(json: unknown, path = ''): Wilaya {
    const r = JsonReader.of(json, path);
    const id = r.requiredInt('id');
    const name = r.requiredString('name');
    return new Wilaya({ id, name });
  }
}
