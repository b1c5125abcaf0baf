import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '../ports';
import type { SharedChannel } from './channel';

export interface StandinDocumentOptions {
  /** The connection shared with push messaging. */
  channel: SharedChannel;
  /** The driver's bearer token; the stand-in serves a driver's own document only. */
  bearerToken: () => Promise<string | null>;
}

export class DocumentChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentChannelError';
  }
}

/**
 * Real-time documents over the stand-in's shared channel. Each subscription is sent again on
 * every connection, so a dropped connection is made again quietly and a fresh snapshot follows;
 * a refusal ends the subscription with an error.
 */
export class StandinDocumentStore implements DocumentStore {
  #count = 0;

  constructor(private readonly options: StandinDocumentOptions) {}

  subscribe(
    collection: string,
    documentId: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const { channel, bearerToken } = this.options;
    const sub = `d${++this.#count}`;
    const path = `${collection}/${documentId}`;
    let active = true;
    const fail = (error: DocumentChannelError): void => {
      if (!active) return;
      active = false;
      leave();
      onError(error);
    };
    const leave = channel.join({
      connected: () => {
        void (async () => {
          const token = await bearerToken().catch(() => null);
          if (!active) return;
          // Without a token the stand-in would refuse: say so once, and stop.
          if (token === null || token === '') {
            fail(new DocumentChannelError('unauthenticated', 'No bearer token is stored.'));
            return;
          }
          channel.send({ type: 'subscribe', sub, path, token });
        })();
      },
      frame: (frame) => {
        if (!active || frame.sub !== sub) return;
        if (frame.type === 'snapshot') {
          const exists = frame.exists === true;
          const data =
            typeof frame.data === 'object' && frame.data !== null
              ? (frame.data as Record<string, unknown>)
              : {};
          onSnapshot({ exists, data: exists ? data : null });
        } else if (frame.type === 'error') {
          const code = typeof frame.code === 'string' ? frame.code : 'error';
          fail(new DocumentChannelError(code, typeof frame.message === 'string' ? frame.message : code));
        }
      },
    });
    return () => {
      if (!active) return;
      active = false;
      channel.send({ type: 'unsubscribe', sub });
      leave();
    };
  }
}
