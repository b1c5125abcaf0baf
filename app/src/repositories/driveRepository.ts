import { ExceptionMessage, weirdErrorText } from '../exceptions/exceptionMessage';
import { Client } from '../models/client';
import { Drive, DriveResponse } from '../models/drive';
import { childPath, JsonReader } from '../models/json';
import type { ApiContext } from '../shared/apiClient';
import { pipelineClient } from '../utils/appInterceptors';
import { strict } from './failureStyles';

/** What "drive/current" says: both present, or both null when the driver has no drive. */
export interface CurrentDrive {
  readonly client: Client | null;
  readonly drive: Drive | null;
}

/**
 * The drive lifecycle calls. Every failure is an `ExceptionMessage`: the
 * network text for a connect time-out, the weird text for anything else,
 * including an answer that does not read as expected.
 */
export class DriveRepository {
  constructor(readonly api: ApiContext) {}

  getDrive(): Promise<CurrentDrive> {
    return strict(async () => {
      const answer = await this.#client().get('drive/current');
      const frame = readFrame(answer.data);
      // No current drive is an ordinary answer, not a failure.
      if (!frame.success) return { client: null, drive: null };
      const data = frame.reader.object('data');
      const client = Client.fromJson(data.raw('client'), childPath(data.path, 'client'));
      const drive = Drive.fromJson(data.raw('drive'), childPath(data.path, 'drive'));
      return { client, drive };
    });
  }

  /** Answers the client of the accepted drive; a refused acceptance is a failure. */
  acceptDrive(drive: Drive): Promise<Client> {
    return strict(async () => {
      const frame = await this.#post('drive/drive-response', {
        response: DriveResponse.accept,
        drive: drive.id,
        driveToken: drive.token,
      });
      if (!frame.success) throw new ExceptionMessage(weirdErrorText);
      return Client.fromJson(frame.reader.raw('data'), 'data', { requireId: true });
    });
  }

  refuseDrive(drive: Drive): Promise<boolean> {
    return strict(async () => {
      const frame = await this.#post('drive/drive-response', {
        response: DriveResponse.refuse,
        drive: drive.id,
        driveToken: drive.token,
      });
      return frame.success;
    });
  }

  /** Reports a step (5 to 8) or the driver's cancellation (9, with the reason as `comment`). */
  statusDrive(drive: Drive, status: number, options: { comment?: string } = {}): Promise<boolean> {
    return strict(async () => {
      const frame = await this.#post('drive/drive-status', {
        status,
        drive: drive.id,
        // Always sent, null when there is no comment.
        comment: options.comment ?? null,
        driveToken: drive.token,
      });
      return frame.success;
    });
  }

  reviewDrive(comment: string, drive: Drive, starValue: number): Promise<boolean> {
    return strict(async () => {
      const frame = await this.#post('drive/drive-review', {
        comment,
        star_value: starValue,
        drive: drive.id,
        driveToken: drive.token,
      });
      return frame.success;
    });
  }

  #client() {
    return pipelineClient(this.api, { requiresToken: true });
  }

  async #post(path: string, body: Record<string, unknown>): Promise<Frame> {
    const answer = await this.#client().post(path, body);
    return readFrame(answer.data);
  }
}

interface Frame {
  readonly success: boolean;
  readonly reader: JsonReader;
}

/** The answer frame; an answer without a boolean "success" is not one the app understands. */
function readFrame(body: unknown): Frame {
  const reader = JsonReader.of(body);
  return { success: reader.requiredBool('success'), reader };
}
