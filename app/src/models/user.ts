import { Equatable } from '../lib/equatable';
import { childPath, JsonReader } from './json';
import { Vehicle } from './vehicle';
import { Zone } from './zone';

export interface UserFields {
  id: number;
  firstname: string;
  lastname: string;
  /** 1 is a man; any other code is shown as a woman. */
  gender: number;
  phone: string;
  /** Duty status code: 0 off duty, 1 on duty, 2 in a drive, 3 unpaid bill, 4 not validated. */
  searchStatus: number;
  vehicle: Vehicle;
  validationStatus: number;
  banned: boolean;
  /** The bearer token stored on the device when the user was read; "" when none. */
  token: string;
  /** Picture path relative to the flavour's image root; "" when none. */
  avatar: string;
  /** Null when the service gives none (a new driver) or one that is not a number: no stars. */
  rating: number | null;
  zone: Zone;
}

/**
 * The signed-in driver. `token` and `zone` are left out of equality, so a
 * session state holding the user does not change when only those do.
 */
export class User extends Equatable {
  readonly id: number;
  readonly firstname: string;
  readonly lastname: string;
  readonly gender: number;
  readonly phone: string;
  readonly searchStatus: number;
  readonly vehicle: Vehicle;
  readonly validationStatus: number;
  readonly banned: boolean;
  readonly token: string;
  readonly avatar: string;
  readonly rating: number | null;
  readonly zone: Zone;

  constructor(fields: UserFields) {
    super();
    this.id = fields.id;
    this.firstname = fields.firstname;
    this.lastname = fields.lastname;
    this.gender = fields.gender;
    this.phone = fields.phone;
    this.searchStatus = fields.searchStatus;
    this.vehicle = fields.vehicle;
    this.validationStatus = fields.validationStatus;
    this.banned = fields.banned;
    this.token = fields.token;
    this.avatar = fields.avatar;
    this.rating = fields.rating;
    this.zone = fields.zone;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.firstname,
      this.lastname,
      this.gender,
      this.phone,
      this.searchStatus,
      this.vehicle,
      this.validationStatus,
      this.banned,
      this.avatar,
      this.rating,
    ];
  }

  get isMan(): boolean {
    return this.gender === 1;
  }

  /**
   * Reads the "driverInfos" object of the current-user answer. Only what the app cannot run
   * without is required: the id (the account document, uploads, drives), the duty status and
   * the ban flag; the first of them that is bad is reported with its key path. Everything
   * else is for display and reads leniently: a missing or odd value shows as empty (no
   * stars for no rating) rather than keeping the driver out.
   */
  static fromJson(driverInfos: unknown, token: string): User {
    const r = JsonReader.of(driverInfos, 'driverInfos');
    const id = r.requiredInt('id');
    const searchStatus = r.requiredInt('search_status');
    const banned = r.requiredBool('banned');
    const person = r.looseObject('user');
    const firstname = person.looseString('firstname');
    const lastname = person.looseString('lastname');
    const phone = person.looseString('phone');
    const gender = r.looseInt('gender', 0);
    const validationStatus = r.looseInt('validation_status', 0);
    const rating = r.looseReal('rating');
    const zone = Zone.fromJson(r.raw('zone'), childPath(r.path, 'zone'));
    const avatar = r.looseString('avatar');
    const vehicle = Vehicle.fromJson(r.raw('vehicle'), childPath(r.path, 'vehicle'));
    return new User({
      id,
      firstname,
      lastname,
      gender,
      phone,
      searchStatus,
      vehicle,
      validationStatus,
      banned,
      token,
      avatar,
      rating,
      zone,
    });
  }

  copyWith(changes: Partial<UserFields>): User {
    return new User({
      id: this.id,
      firstname: this.firstname,
      lastname: this.lastname,
      gender: this.gender,
      phone: this.phone,
      searchStatus: this.searchStatus,
      vehicle: this.vehicle,
      validationStatus: this.validationStatus,
      banned: this.banned,
      token: this.token,
      avatar: this.avatar,
      rating: this.rating,
      zone: this.zone,
      ...changes,
    });
  }
}
