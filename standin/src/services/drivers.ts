import type { StandinContext } from '../context';

export interface DriverRow {
  id: number;
  firstname: string;
  lastname: string;
  phone: string;
  password_hash: string;
  gender: number;
  city_id: number | null;
  zone_id: number;
  search_status: number;
  validation_status: number;
  banned: number;
  avatar: string | null;
  rating: string;
  vehicle_type_id: number;
  brand_vehicle: string;
  plate_vehicle: string;
  color_vehicle: string;
  vehicle_image: string | null;
  push_token: string | null;
  device_name: string | null;
  latitude: number | null;
  longitude: number | null;
  position_at: number | null;
  created_at: number;
}

export function findDriver(ctx: StandinContext, id: number): DriverRow | undefined {
  return ctx.db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
}

/** Ratings are kept as decimal text; whole values go out as numbers, others as text, as the service does. */
function ratingValue(rating: string): number | string {
  return /^\d+$/.test(rating) ? Number(rating) : rating;
}

/** The current-user answer's "driverInfos" object. */
export function driverInfos(ctx: StandinContext, driver: DriverRow): Record<string, unknown> {
  const type = ctx.db
    .prepare('SELECT id, name, avatar FROM vehicle_types WHERE id = ?')
    .get(driver.vehicle_type_id) as { id: number; name: string; avatar: string | null } | undefined;
  const zone = ctx.db.prepare('SELECT * FROM zones WHERE id = ?').get(driver.zone_id) as
    { id: number; name: string; min_distance: number; base_price: number; is_covered: number } | undefined;
  const city =
    driver.city_id === null
      ? null
      : ((ctx.db
          .prepare('SELECT id, name, wilaya_id AS state_id FROM cities WHERE id = ?')
          .get(driver.city_id) as { id: number; name: string; state_id: number } | undefined) ?? null);
  return {
    id: driver.id,
    gender: driver.gender,
    search_status: driver.search_status,
    validation_status: driver.validation_status,
    banned: driver.banned === 1,
    avatar: driver.avatar,
    rating: ratingValue(driver.rating),
    user: { firstname: driver.firstname, lastname: driver.lastname, phone: driver.phone },
    vehicle: {
      type_vehicle: type ?? null,
      brand_vehicle: driver.brand_vehicle,
      plate_vehicle: driver.plate_vehicle,
      color_vehicle: driver.color_vehicle,
      image: driver.vehicle_image,
    },
    zone: zone
      ? {
          id: zone.id,
          name: zone.name,
          minDistance: zone.min_distance.toFixed(2),
          basePrice: zone.base_price.toFixed(2),
          is_covered: zone.is_covered === 1,
        }
      : null,
    city,
  };
}
