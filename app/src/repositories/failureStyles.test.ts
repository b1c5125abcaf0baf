/*
 * Runs five failure styles against ten scripted answers, fifty cases in all, to pin which outcome
 * a caller gets from each pairing. The table `rows` holds the answers with one expected outcome
 * per style, and `cases` crosses it with the `styles` map. A case sends one real request through
 * `readValue`, turns the settled promise into a value or an error, and compares that with the
 * table. Two further suites cover what the table cannot show: a value held by `lenient` before a
 * failure, and an error already meant for the driver passing through a style.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClientError } from '../exceptions/apiClientError';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../exceptions/exceptionMessage';
import { GenericException } from '../exceptions/genericException';
import { FakeSecureStore } from '../platform/fake/fakes';
import { createApiClient, type ApiContext } from '../shared/constant';
import { refusedBaseUrl, reply, type ScriptedReply } from '../testing/scriptedServer';
import { scriptedBackend } from '../testing/scriptedBackend';
import { clientOnly, lenient, strict, tokenStyle, transport } from './failureStyles';

const backend = scriptedBackend();
/**
 * The address is known only after an asynchronous call, while `cases` is built as the module
 * loads. The rows therefore carry a `refused` flag, and the address itself is read inside the
 * test.
 */
let refused: string;
beforeAll(async () => {
  refused = await refusedBaseUrl();
});

/** Raised by the test operation when the answer is not as expected. */
class ReadError extends Error {}

/** A repository-like operation: one request, then read data.value as a number. */
function readValue(context: ApiContext): () => Promise<number> {
  return async () => {
    const { data } = await createApiClient(context).get('value');
    // Optional chaining makes `[5]` or an empty `data` give undefined, so these end in a
    // `ReadError` from the check below and not in a `TypeError` that `clientOnly` would let
    // through just as well.
    const value = (data as { data?: { value?: unknown } }).data?.value;
    // No conversion takes place: the text '5' is refused like a missing value.
    if (typeof value !== 'number') throw new ReadError('data.value is not a number');
    return value;
  };
}

/**
 * Differs from the 5 that the server answers, so a fallback cannot pass for a value that was read.
 */
const fallback = -1;
/**
 * The expected outcomes are told apart by their key (`value`, `message`, `own`, `generic`), which
 * the test looks up with `in`. A new kind of outcome needs its own key and its own branch there.
 */
const N = { message: networkErrorText } as const;
const W = { message: weirdErrorText } as const;
const FALLBACK = { value: fallback } as const;
const OWN = { own: true } as const;
const GENERIC = { generic: true } as const;
type Outcome = typeof N | typeof W | typeof FALLBACK | typeof OWN | typeof GENERIC | { value: number };

/**
 * A row has either an `answer` to script or `refused` set, in which case nothing is queued. The
 * last five fields bear the names of the styles, because `cases` reads them as `row[style]`.
 */
interface Row {
  what: string;
  answer?: ScriptedReply;
  refused?: boolean;
  strict: Outcome;
  lenient: Outcome;
  clientOnly: Outcome;
  transport: Outcome;
  token: Outcome;
}

const ok = { value: 5 };
/**
 * The rows fall into client failures and reading errors. Malformed JSON belongs to the first
 * group, so `lenient` gives -1 and `transport` the network text; a well-formed 200 with the wrong
 * content belongs to the second, and both give the weird text.
 */
const rows: Row[] = [
  {
    what: '200 with the value',
    answer: reply.json(200, { success: true, data: { value: 5 } }),
    strict: ok,
    lenient: ok,
    clientOnly: ok,
    transport: ok,
    token: ok,
  },
  {
    what: 'headers later than the time-out',
    answer: reply.late(1000, reply.json(200, { data: { value: 5 } })),
    strict: N,
    lenient: N,
    clientOnly: N,
    transport: N,
    token: GENERIC,
  },
  {
    what: '500',
    answer: reply.json(500, { message: 'Server Error' }),
    strict: W,
    lenient: FALLBACK,
    clientOnly: W,
    transport: N,
    token: GENERIC,
  },
  {
    what: '401',
    answer: reply.json(401, { message: 'Unauthenticated.' }),
    strict: W,
    lenient: FALLBACK,
    clientOnly: W,
    transport: N,
    token: GENERIC,
  },
  {
    what: 'a refused connection',
    refused: true,
    strict: W,
    lenient: FALLBACK,
    clientOnly: W,
    transport: N,
    token: GENERIC,
  },
  {
    what: 'a connection cut before answering',
    answer: reply.destroy(),
    strict: W,
    lenient: FALLBACK,
    clientOnly: W,
    transport: N,
    token: GENERIC,
  },
  {
    what: '200 with malformed JSON',
    answer: reply.raw(200, '{"data": {"value": 5'),
    strict: W,
    lenient: FALLBACK,
    clientOnly: W,
    transport: N,
    token: GENERIC,
  },
  {
    what: '200 without the expected key',
    answer: reply.json(200, { success: true, data: {} }),
    strict: W,
    lenient: W,
    clientOnly: OWN,
    transport: W,
    token: GENERIC,
  },
  {
    what: '200 with a value of the wrong type',
    answer: reply.json(200, { data: { value: '5' } }),
    strict: W,
    lenient: W,
    clientOnly: OWN,
    transport: W,
    token: GENERIC,
  },
  {
    what: '200 with a bare list',
    answer: reply.json(200, [5]),
    strict: W,
    lenient: W,
    clientOnly: OWN,
    transport: W,
    token: GENERIC,
  },
];

type Style = 'strict' | 'lenient' | 'clientOnly' | 'transport' | 'token';
/**
 * The arrow around `lenient` adds the fallback and drops the `hold` argument, so the styles share
 * one signature. The keys must match the outcome fields of `Row`.
 */
const styles: Record<Style, (op: () => Promise<number>) => Promise<number>> = {
  strict: (op) => strict(op),
  lenient: (op) => lenient(() => op(), fallback),
  clientOnly: (op) => clientOnly(op),
  transport: (op) => transport(op),
  token: (op) => tokenStyle(op),
};

const cases = rows.flatMap((row) =>
  (Object.keys(styles) as Style[]).map((style) => ({ ...row, style, expected: row[style] })),
);

describe('failure styles', () => {
  // `refused` is renamed because the module variable of that name holds the address used a few
  // lines below.
  it.each(cases)('$style, $what', async ({ answer, refused: isRefused, style, expected }) => {
    if (answer) backend.server.enqueue(answer);
    // The late row holds its headers back for 1000 ms against a time-out of 150 ms, so the
    // time-out comes first by a wide margin.
    const context: ApiContext = {
      secureStore: new FakeSecureStore(),
      baseUrl: isRefused ? refused : backend.server.baseUrl,
      // Short only where the answer is held back on purpose; a loaded machine must not fail the others.
      connectTimeoutMs: answer && 'headersDelayMs' in answer ? 150 : 5000,
    };
    // Both ways of settling become a plain object, so an operation that succeeds where a failure
    // is expected shows up as a failed assertion on `error`.
    const outcome = await styles[style](readValue(context)).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );

    if ('value' in expected) {
      expect(outcome).toEqual({ value: expected.value });
      return;
    }
    expect(outcome).toHaveProperty('error');
    const error = (outcome as { error: unknown }).error;
    if ('message' in expected) {
      expect(error).toBeInstanceOf(ExceptionMessage);
      expect((error as ExceptionMessage).message).toBe(expected.message);
    } else if ('own' in expected) {
      expect(error).toBeInstanceOf(ReadError);
    } else {
      expect(error).toBeInstanceOf(GenericException);
      expect((error as GenericException).message).toBe('');
      expect((error as GenericException).cause).toBeInstanceOf(Error);
    }
  });
});

describe('lenient', () => {
  it('completes with what the operation holds when the failure comes', async () => {
    // The first request reads 3 and the second one fails, which leaves the operation halfway
    // through its work.
    backend.server.enqueue(reply.json(200, { data: { value: 3 } }), reply.json(500, {}));
    const context: ApiContext = { secureStore: new FakeSecureStore(), baseUrl: backend.server.baseUrl };
    const result = await lenient<number[]>(async (hold) => {
      const values = [await readValue(context)()];
      // Hands over the array itself. The second read rejects before `push` runs, so the array is
      // still [3] when `lenient` returns it; without this call the result would be the empty
      // fallback.
      hold(values);
      values.push(await readValue(context)());
      return values;
    }, []);
    expect(result).toEqual([3]);
  });
});

describe('nesting', () => {
  it.each([
    { style: 'strict', run: strict<number> },
    { style: 'lenient', run: (op: () => Promise<number>) => lenient(op, fallback) },
    { style: 'transport', run: transport<number> },
  ])('$style keeps a driver text raised inside it', async ({ run }) => {
    // The network text is the telling choice: a style that wrapped this error again would see no
    // client failure in it and answer with the weird text.
    const inner = () => Promise.reject(new ExceptionMessage(networkErrorText));
    await expect(run(inner)).rejects.toThrow(networkErrorText);
  });

  it('strict keeps the client failure as the cause', async () => {
    backend.server.enqueue(reply.json(503, { message: 'down' }));
    const context: ApiContext = { secureStore: new FakeSecureStore(), baseUrl: backend.server.baseUrl };
    // The rejection is turned into a value so that its `cause` can be examined. Had `strict`
    // resolved, `error` would be a number without a cause and the next check would fail.
    const error: unknown = await strict(readValue(context)).catch((e: unknown) => e);
    expect((error as Error).cause).toBeInstanceOf(ApiClientError);
    expect((error as Error).cause).toMatchObject({
      kind: 'badResponse',
      status: 503,
      body: { message: 'down' },
    });
  });
});
