import { asObject, RecordReadError } from '../models/json';
import type { ApiContext } from '../shared/apiClient';
import { pipelineClient } from '../utils/appInterceptors';
import { lenient } from './failureStyles';

export class MainRepository {
  constructor(readonly api: ApiContext) {}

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
}
