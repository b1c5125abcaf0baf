import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '../ports';
import { ReconnectingChannel, socketUrl, type SocketFactory } from './channel';

export interface StandinDocumentOptions {
  serviceUrl: string;
  /** The driver's bearer token; the stand-in serves a driver's own document only. */
  bearerToken: () => Promise<string | null>;
  createSocket?: SocketFactory;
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
 * Real-time documents over the stand-in's `/documents/<collection>/<id>` channel. A dropped
 * connection is made again quietly (a fresh snapshot follows); a refusal ends the subscription
 * with an error.
 */
export class StandinDocumentStore implements DocumentStore {
  constructor(private readonly options: StandinDocumentOptions) {}

  subscribe(
    collection: string,
    documentId: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    const path = `documents/${encodeURIComponent(collection)}/${encodeURIComponent(documentId)}`;
    const channel = new ReconnectingChannel({
      url: async () => {
        const token = await this.options.bearerToken();
        if (token === null || token === '') {
          // Without a token the stand-in would refuse: say so once, and stop.
          queueMicrotask(() => {
            if (!active) return;
            active = false;
            channel.stop();
            onError(new DocumentChannelError('unauthenticated', 'No bearer token is stored.'));
          });
          return null;
        }
        return socketUrl(this.options.serviceUrl, path, { access_token: token });
      },
      onFrame: (frame) => {
        if (!active) return;
        if (frame.type === 'snapshot') {
          const exists = frame.exists === true;
          const data =
            typeof frame.data === 'object' && frame.data !== null
              ? (frame.data as Record<string, unknown>)
              : {};
          onSnapshot({ exists, data: exists ? data : null });
        } else if (frame.type === 'error') {
          const code = typeof frame.code === 'string' ? frame.code : 'error';
          onError(new DocumentChannelError(code, typeof frame.message === 'string' ? frame.message : code));
        }
      },
      ...(this.options.createSocket ? { createSocket: this.options.createSocket } : {}),
    });
    channel.start();
    return () => {
      active = false;
      channel.stop();
    };
  }
}
