import { Equatable } from '../lib/equatable';
import { childPath, JsonReader } from './json';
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

  /** The type is read first, then the vehicle's own keys. */
  static fromJson(json: unknown, path = ''): Vehicle {
    const r = JsonReader.of(json, path);
    const type = VehicleType.fromJson(r.raw('type_vehicle'), childPath(path, 'type_vehicle'));
    const brandVehicle = r.requiredString('brand_vehicle');
    const plateVehicle = r.requiredString('plate_vehicle');
    const colorVehicle = r.requiredString('color_vehicle');
    const image = r.stringOr('image', '');
    return new Vehicle({ vehicleType: type, brandVehicle, plateVehicle, colorVehicle, image });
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
