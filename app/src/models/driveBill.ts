import { Equatable } from '../lib/equatable';
import { Client } from './client';
import { childPath, describeJson, JsonReader, RecordReadError } from './json';

export interface DriveBillFields {
  client: Client;
  id: number;
  /** ISO date-time of the drive. */
  created_at: string;
  /** Dinars, in the text form the backend wrote. */
  price: string;
  /** Kilometres. */
  distance: number;
  start_name: string;
  end_name: string;
  /** Kept as read; nothing shows it. */
  benefit: string;
}

/** One drive included in a bill. */
export class DriveBill extends Equatable {
  readonly client: Client;
  readonly id: number;
  readonly created_at: string;
  readonly price: string;
  readonly distance: number;
  readonly start_name: string;
  readonly end_name: string;
  readonly benefit: string;

  constructor(fields: DriveBillFields) {
    super();
    this.client = fields.client;
    this.id = fields.id;
    this.created_at = fields.created_at;
    this.price = fields.price;
    this.distance = fields.distance;
    this.start_name = fields.start_name;
    this.end_name = fields.end_name;
    this.benefit = fields.benefit;
  }

  get props(): readonly unknown[] {
    return [
      this.client,
      this.id,
      this.created_at,
      this.price,
      this.distance,
      this.start_name,
      this.end_name,
      this.benefit,
    ];
  }

  static fromJson(json: unknown, path = ''): DriveBill {
    const r = JsonReader.of(json, path);
    const client = billedClient(r.object('client'));
    const id = r.requiredInt('id');
    const created_at = r.requiredString('created_at');
    const price = priceText(r, 'price');
    // The backend counts metres.
    const distance = r.requiredNumber('distance') / 1000;
    const start_name = r.requiredString('start_name');
    const end_name = r.requiredString('end_name');
    const benefit = r.requiredString('benefit');
    return new DriveBill({ client, id, created_at, price, distance, start_name, end_name, benefit });
  }

  copyWith(changes: Partial<DriveBillFields>): DriveBill {
    return new DriveBill({
      client: this.client,
      id: this.id,
      created_at: this.created_at,
      price: this.price,
      distance: this.distance,
      start_name: this.start_name,
      end_name: this.end_name,
      benefit: this.benefit,
      ...changes,
    });
  }
}

function priceText(r: JsonReader, key: string): string {
  const value = r.raw(key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new RecordReadError(
    childPath(r.path, key),
    `expected a text or a number, got ${describeJson(value)}`,
  );
}

/** The rider as a bill lists it: looser than in a drive answer, every text may be missing. */
function billedClient(r: JsonReader): Client {
  return new Client({
    id: r.intOr('id', 0),
    firstname: r.stringOr('firstname', ''),
    lastname: r.stringOr('lastname', ''),
    phone: r.stringOr('phone', ''),
    // A fractional average, or a text holding one; the screens show whole stars.
    rating: Math.trunc(r.parsed('rating')) || 0,
    avatar: r.stringOr('avatar', ''),
  });
}
