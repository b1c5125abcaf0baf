import { Equatable } from '../lib/equatable';
import { childPath, JsonReader, parseReal, readList } from './json';
import { DriveBill } from './driveBill';

export interface BillFields {
  id: number;
  /** The reference shown to the driver. */
  code: string;
  /** As the backend writes it ("2023-04-01 00:00:00"). */
  dateStart: string;
  /** End of the period and the date by which an unpaid bill is due. */
  dateEnd: string;
  /** true: paid; false: to be paid. */
  status: boolean;
  /** Dinars owed. */
  amount: number;
  /** Drives included. */
  count: number;
  /** ISO date-time of the last change; the payment date of a paid bill. */
  updated_at: string;
}

/** One periodic bill. `updated_at` is left out of equality. */
export class Bill extends Equatable {
  readonly id: number;
  readonly code: string;
  readonly dateStart: string;
  readonly dateEnd: string;
  readonly status: boolean;
  readonly amount: number;
  readonly count: number;
  readonly updated_at: string;

  constructor(fields: BillFields) {
    super();
    this.id = fields.id;
    this.code = fields.code;
    this.dateStart = fields.dateStart;
    this.dateEnd = fields.dateEnd;
    this.status = fields.status;
    this.amount = fields.amount;
    this.count = fields.count;
    this.updated_at = fields.updated_at;
  }

  get props(): readonly unknown[] {
    return [this.id, this.code, this.dateStart, this.dateEnd, this.status, this.amount, this.count];
  }

  get fields(): BillFields {
    return {
      id: this.id,
      code: this.code,
      dateStart: this.dateStart,
      dateEnd: this.dateEnd,
      status: this.status,
      amount: this.amount,
      count: this.count,
      updated_at: this.updated_at,
    };
  }

  /** A bill of the list, whose `amount` is a JSON number. */
  static fromJson(json: unknown, path = ''): Bill {
    return new Bill(readBillFields(JsonReader.of(json, path), (r) => r.requiredNumber('amount')));
  }

  copyWith(changes: Partial<BillFields>): Bill {
    return new Bill({ ...this.fields, ...changes });
  }
}

/** A bill with the drives it includes. */
export class BillDetail extends Bill {
  readonly drives: readonly DriveBill[];

  constructor(fields: BillFields & { drives: readonly DriveBill[] }) {
    super(fields);
    this.drives = fields.drives;
  }

  override get props(): readonly unknown[] {
    return [this.drives, ...super.props];
  }

  /** The detail answer may write `amount` as a text holding a number. */
  static override fromJson(json: unknown, path = ''): BillDetail {
    const r = JsonReader.of(json, path);
    const fields = readBillFields(r, (reader) => parseReal(reader.raw('amount'), childPath(path, 'amount')));
    const drivesPath = childPath(path, 'drives');
    const drives = readList(r.array('drives'), drivesPath, (item, itemPath) =>
      DriveBill.fromJson(item, itemPath),
    );
    return new BillDetail({ ...fields, drives });
  }
}

function readBillFields(r: JsonReader, amount: (r: JsonReader) => number): BillFields {
  return {
    id: r.requiredInt('id'),
    code: r.requiredString('code'),
    dateStart: r.requiredString('date_start'),
    dateEnd: r.requiredString('date_end'),
    status: r.requiredBool('status'),
    amount: amount(r),
    count: r.requiredInt('count'),
    updated_at: r.requiredString('updated_at'),
  };
}
