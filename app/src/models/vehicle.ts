import { Equatable } from '../lib/equatable';
import { isJsonObject, JsonReader } from './json';
import { VehicleType } from './vehicleType';

export interface VehicleFields {
  vehicleType: VehicleType;
  brandVehicle: string;
  plateVehicle: string;
  /** As the backend stores it; sign-up sends six hexadecimal digits. */
  colorVehicle: string;
  /** Picture path relative to the flavour's image root; "" when none. */
  image: string;
}

/** The driver's vehicle. `image` is left out of equality: a new photo alone is not a new vehicle. */
export class Vehicle extends Equatable {
  readonly vehicleType: VehicleType;
  readonly brandVehicle: string;
  readonly plateVehicle: string;
  readonly colorVehicle: string;
  readonly image: string;

  constructor(fields: VehicleFields) {
    super();
    this.vehicleType = fields.vehicleType;
    this.brandVehicle = fields.brandVehicle;
    this.plateVehicle = fields.plateVehicle;
    this.colorVehicle = fields.colorVehicle;
    this.image = fields.image;
  }

  get props(): readonly unknown[] {
    return [this.vehicleType, this.brandVehicle, this.plateVehicle, this.colorVehicle];
  }

  /**
   * Read leniently, as part of the driver's record: every key is for display or for a change
   * the driver makes, so a missing vehicle or an odd key reads as empty (type id 0) rather than
   * keeping the driver out.
   */
  static fromJson(json: unknown, path = ''): Vehicle {
    const r = JsonReader.of(isJsonObject(json) ? json : {}, path);
    const t = r.looseObject('type_vehicle');
    const vehicleType = new VehicleType({
      id: t.looseInt('id', 0),
      name: t.looseString('name'),
      avatar: t.looseString('avatar'),
    });
    return new Vehicle({
      vehicleType,
      brandVehicle: r.looseString('brand_vehicle'),
      plateVehicle: r.looseString('plate_vehicle'),
      colorVehicle: r.looseString('color_vehicle'),
      image: r.looseString('image'),
    });
  }

  copyWith(changes: Partial<VehicleFields>): Vehicle {
    return new Vehicle({
      vehicleType: this.vehicleType,
      brandVehicle: this.brandVehicle,
      plateVehicle: this.plateVehicle,
      colorVehicle: this.colorVehicle,
      image: this.image,
      ...changes,
    });
  }
}
