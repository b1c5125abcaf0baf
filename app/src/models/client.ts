import { Equatable } from '../lib/equatable';
import { JsonReader } from './json';

export interface ClientFields {
  id: number;
  firstname: string;
  lastname: string;
  /** The number the dialler calls. */
  phone: string;
  /** Whole stars. */
  rating: number;
  /** Picture path relative to the flavour's image root; "" when none. */
  avatar: string;
}

/** The rider of a drive. `avatar` is left out of equality: a new picture is not a new rider. */
export class Client extends Equatable {
  readonly id: number;
  readonly firstname: string;
  readonly lastname: string;
  readonly phone: string;
  readonly rating: number;
  readonly avatar: string;

  constructor(fields: ClientFields) {
    super();
    this.id = fields.id;
    this.firstname = fields.firstname;
    this.lastname = fields.lastname;
    this.phone = fields.phone;
    this.rating = fields.rating;
    this.avatar = fields.avatar;
  }

  get props(): readonly unknown[] {
    return [this.id, this.firstname, this.lastname, this.phone, this.rating];
  }

  /**
   * Reads a client as the drive answers carry it. The current-drive answer may
   * leave "id" out (0 then); the acceptance answer must name the client, so it
   * reads with `requireId`.
   */
  static fromJson(json: unknown, path = '', options: { requireId?: boolean } = {}): Client {
    const r = JsonReader.of(json, path);
    const id = options.requireId ? r.requiredInt('id') : r.intOr('id', 0);
    const firstname = r.requiredString('firstname');
    const lastname = r.requiredString('lastname');
    const phone = r.requiredString('phone');
    // The backend keeps a fractional average; the app shows whole stars.
    const rating = truncate(r.requiredNumber('rating'));
    const avatar = r.stringOr('avatar', '');
    return new Client({ id, firstname, lastname, phone, rating, avatar });
  }

  copyWith(changes: Partial<ClientFields>): Client {
    return new Client({
      id: this.id,
      firstname: this.firstname,
      lastname: this.lastname,
      phone: this.phone,
      rating: this.rating,
      avatar: this.avatar,
      ...changes,
    });
  }
}

/** Towards zero, and never -0 (which would not compare equal to 0). */
function truncate(value: number): number {
  return Math.trunc(value) || 0;
}
