/*
 * Reads the lists of vehicle types, wilayas and cities from the database, each in a fixed order.
 */
import type { StandinContext } from '../context';
import { preparedOnce } from './statements';

export interface VehicleTypeRow {
  id: number;
  name: string;
  avatar: string | null;
}

/**
 * Wilayas are sorted by `code`, which is not returned, so callers should keep the order they
 * receive. City names sort without regard to ASCII case.
 */
const sql = preparedOnce((db) => ({
  vehicleTypes: db.prepare('SELECT id, name, avatar FROM vehicle_types ORDER BY id'),
  wilayas: db.prepare('SELECT id, name FROM wilayas ORDER BY code'),
  wilayaExists: db.prepare('SELECT 1 FROM wilayas WHERE id = ?'),
  cities: db.prepare('SELECT id, name FROM cities WHERE wilaya_id = ? ORDER BY name COLLATE NOCASE'),
}));

export function vehicleTypes(ctx: StandinContext): VehicleTypeRow[] {
  return sql(ctx.db).vehicleTypes.all() as VehicleTypeRow[];
}

export function wilayas(ctx: StandinContext): { id: number; name: string }[] {
  return sql(ctx.db).wilayas.all() as { id: number; name: string }[];
}

/** The wilaya's cities, or undefined when there is no such wilaya. */
export function citiesOf(ctx: StandinContext, wilayaId: number): { id: number; name: string }[] | undefined {
  const statements = sql(ctx.db);
  // Separates an unknown wilaya (undefined) from a known one without cities, which gives an empty
  // array.
  if (statements.wilayaExists.get(wilayaId) === undefined) return undefined;
  return statements.cities.all(wilayaId) as { id: number; name: string }[];
}
