import { Bill, BillDetail } from '../models/bill';
import { JsonReader, readList } from '../models/json';
import type { ApiContext } from '../shared/apiClient';
import { pipelineClient } from '../utils/appInterceptors';
import { clientOnly } from './failureStyles';

/**
 * The driver's bills. Client failures become driver texts; an answer of the
 * wrong shape raises its own read error.
 */
export class BillRepository {
  constructor(readonly api: ApiContext) {}

  /** Every bill, in the backend's order. Neither the status nor "success" is looked at. */
  getBills(): Promise<Bill[]> {
    return clientOnly(async () => {
      const response = await pipelineClient(this.api, { requiresToken: true }).get('drivers/get-bills');
      const data = JsonReader.of(response.data).array('data');
      return readList(data, 'data', (item, path) => Bill.fromJson(item, path));
    });
  }

  /** One bill with its drives. */
  getBillDetail(id: number): Promise<BillDetail> {
    return clientOnly(async () => {
      if (!Number.isSafeInteger(id)) throw new RangeError(`not a bill id: ${id}`);
      const client = pipelineClient(this.api, { requiresToken: true });
      const response = await client.get(`drivers/get-bills/${id}`);
      return BillDetail.fromJson(JsonReader.of(response.data).raw('data'), 'data');
    });
  }
}
