import { City } from '../models/city';
import { asObject, JsonReader, readList, RecordReadError } from '../models/json';
import { VehicleType } from '../models/vehicleType';
import { Wilaya } from '../models/wilaya';
import type { Position } from '../platform/ports';
import type { ApiContext } from '../shared/apiClient';
import { pipelineClient } from '../utils/appInterceptors';
import { lenient, tokenStyle, transport } from './failureStyles';

export class MainRepository {
  constructor(readonly api: ApiContext) {}

  /** The vehicle categories, in the backend's order; the body itself is the list. */
  getVehicleTypes(): Promise<VehicleType[]> {
    return lenient<VehicleType[]>(async () => {
      const response = await pipelineClient(this.api, { requiresToken: false }).get('vehicle-types');
      if (response.status !== 200) return [];
      return readList(response.data, '', (item, path) => VehicleType.fromJson(item, path));
    }, []);
  }

  /** The wilayas, from the list under "data". */
  getWilayas(): Promise<Wilaya[]> {
    return lenient<Wilaya[]>(async () => {
      const response = await pipelineClient(this.api, { requiresToken: false }).get('states');
      if (response.status !== 200) return [];
      const data = JsonReader.of(response.data).array('data');
      return readList(data, 'data', (item, path) => Wilaya.fromJson(item, path));
    }, []);
  }

  /** The cities of one wilaya, from the list under "data". */
  getCities(wilayaId: number): Promise<City[]> {
    return lenient<City[]>(async () => {
      if (!Number.isSafeInteger(wilayaId)) throw new RangeError(`not a wilaya id: ${wilayaId}`);
      const response = await pipelineClient(this.api, { requiresToken: false }).get(`cities/${wilayaId}`);
      if (response.status !== 200) return [];
      const data = JsonReader.of(response.data).array('data');
      return readList(data, 'data', (item, path) => City.fromJson(item, path));
    }, []);
  }

  /**
   * Asks the backend to put the driver on duty (true) or off duty (false) and
   * answers the duty status the driver has afterwards: the requested one only
   * when the backend confirms it, else the opposite (a refusal or an error
   * status changes nothing on the backend side).
   */
  switchDriverStatus(status: boolean): Promise<boolean> {
    return lenient<boolean>(async () => {
      const client = pipelineClient(this.api, { requiresToken: true });
      const response = await client.post('drivers/set-status', { status: status ? 1 : 0 });
      if (response.status !== 200) return !status;
      const success = asObject(response.data, '')['success'];
      if (typeof success !== 'boolean') throw new RecordReadError('success', 'expected a boolean');
      return success ? status : !status;
    }, !status);
  }

  /**
   * Whether the backend holds a push token for the driver: the answer's
   * "success" as it comes (undefined when the answer has none).
   */
  checkToken(): Promise<unknown> {
    return tokenStyle(async () => {
      const response = await pipelineClient(this.api, { requiresToken: true }).get('check-token');
      return asObject(response.data, '')['success'];
    });
  }

  /** Sends the given map (here {"token": push token}) as a JSON text; answers "success" as it comes. */
  updateToken(body: Readonly<Record<string, string>>): Promise<unknown> {
    return tokenStyle(async () => {
      const client = pipelineClient(this.api, { requiresToken: true });
      const response = await client.post('update-token', JSON.stringify(body));
      return asObject(response.data, '')['success'];
    });
  }

  /**
   * Reports the device position; answers it back once the backend confirms,
   * null when the backend answers without confirming.
   */
  sendCurrentPosition(position: Position): Promise<Position | null> {
    return transport(async () => {
      const client = pipelineClient(this.api, { requiresToken: true });
      const response = await client.post('drivers/set-position', {
        latitude: position.latitude,
        longitude: position.longitude,
      });
      if (response.status !== 200) return null;
      return asObject(response.data, '')['success'] === true ? position : null;
    });
  }
}
