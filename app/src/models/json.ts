/**
 * Helpers that read decoded JSON into records. Every failure is a
 * `RecordReadError` naming the key path, so a bad answer says where it is bad.
 */

export type JsonObject = Record<string, unknown>;

/** A read failed: `path` is the key path (e.g. "driverInfos.user.phone"), `problem` what was wrong. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';

  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path === '' ? '(root)' : path}: ${problem}`);
  }
}

/** Appends a key or an index to a key path. */
export function childPath(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path === '' ? key : `${path}.${key}`;
}

/** What a value is, for error texts; values themselves stay out of messages (they may be personal). */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      if (Number.isSafeInteger(value)) return 'an integer';
      return Number.isInteger(value) ? 'an integer too large to be exact' : 'a fractional number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object (not null, not an array). */
export function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(path, `expected an object, got ${describeJson(value)}`);
  return value;
}

/** The value must be a JSON array. */
export function asArray(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new RecordReadError(path, `expected an array, got ${describeJson(value)}`);
  return value;
}

// Decimal literal only: no hex, no "Infinity"/"NaN", nothing after the number.
const realLiteral = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The text form of `value` parsed as a real number: a JSON number, or a text
 * holding one. Null, booleans, arrays, objects and non-numeric texts fail.
 * Strict with trim: " 4.5 " reads as 4.5; "", "4.5abc", "0x10" and "Infinity" fail.
 */
export function parseReal(value: unknown, path: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (realLiteral.test(text)) {
      const parsed = Number(text);
      if (Number.isFinite(parsed)) return parsed;
    }
    throw new RecordReadError(path, 'expected a number, got a text that is not one');
  }
  throw new RecordReadError(path, `expected a number or a numeric text, got ${describeJson(value)}`);
}

/**
 * Reads the keys of one JSON object. `required*` fail on a missing key, a null
 * or a wrong type; `*Or` use the fallback for a missing key or a null but still
 * fail on a wrong type; `loose*` never fail (a value the screens can do without);
 * `parsed` follows `parseReal`.
 */
export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** Wraps `value`, which must be a JSON object; `path` names it in errors. */
  static of(value: unknown, path = ''): JsonReader {
    return new JsonReader(asObject(value, path), path);
  }

  private at(key: string): string {
    return childPath(this.path, key);
  }

  private present(key: string, expected: string): unknown {
    const value = this.json[key];
    if (value === undefined) throw new RecordReadError(this.at(key), `missing, expected ${expected}`);
    if (value === null) throw new RecordReadError(this.at(key), `null, expected ${expected}`);
    return value;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new RecordReadError(this.at(key), `expected ${expected}, got ${describeJson(value)}`);
  }

  /** The raw value, `undefined` when the key is absent. */
  raw(key: string): unknown {
    return this.json[key];
  }

  requiredInt(key: string): number {
    const value = this.present(key, 'an integer');
    return isInt(value) ? value : this.fail(key, 'an integer', value);
  }

  requiredString(key: string): string {
    const value = this.present(key, 'a text');
    return typeof value === 'string' ? value : this.fail(key, 'a text', value);
  }

  requiredBool(key: string): boolean {
    const value = this.present(key, 'a boolean');
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean', value);
  }

  /** A JSON number (not a numeric text). */
  requiredNumber(key: string): number {
    const value = this.present(key, 'a number');
    return typeof value === 'number' ? value : this.fail(key, 'a number', value);
  }

  intOr(key: string, fallback: number): number {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    return isInt(value) ? value : this.fail(key, 'an integer', value);
  }

  stringOr(key: string, fallback: string): string {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    return typeof value === 'string' ? value : this.fail(key, 'a text', value);
  }

  boolOr(key: string, fallback: boolean): boolean {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean', value);
  }

  parsed(key: string): number {
    const value = this.json[key];
    if (value === undefined) throw new RecordReadError(this.at(key), 'missing, expected a number');
    return parseReal(value, this.at(key));
  }

  /** A text when the key holds one; `fallback` for anything else (missing, null, another type). */
  looseString(key: string, fallback = ''): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : fallback;
  }

  /** An integer when the key holds one; `fallback` for anything else. */
  looseInt(key: string, fallback: number): number {
    const value = this.json[key];
    return isInt(value) ? value : fallback;
  }

  /** A number or a numeric text, as `parsed` reads it; null for anything else. */
  looseReal(key: string): number | null {
    try {
      return parseReal(this.json[key], this.at(key));
    } catch {
      return null;
    }
  }

  /** The nested object when there is one; an empty one otherwise, whose keys all read as absent. */
  looseObject(key: string): JsonReader {
    const value = this.json[key];
    return new JsonReader(isJsonObject(value) ? value : {}, this.at(key));
  }

  /** A nested object that must be present. */
  object(key: string): JsonReader {
    const value = this.present(key, 'an object');
    return isJsonObject(value) ? new JsonReader(value, this.at(key)) : this.fail(key, 'an object', value);
  }

  /** A nested array that must be present. */
  array(key: string): unknown[] {
    const value = this.present(key, 'an array');
    return Array.isArray(value) ? value : this.fail(key, 'an array', value);
  }
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Reads every item of a JSON array in order; the first bad item ends the read. */
export function readList<T>(value: unknown, path: string, read: (item: unknown, itemPath: string) => T): T[] {
  return asArray(value, path).map((item, i) => read(item, childPath(path, i)));
}
