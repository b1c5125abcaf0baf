import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomInt, randomUUID } from 'node:crypto';
import type { StandinContext } from '../context';
import { issueIdentityToken } from '../auth/identity';
import { safeEqual } from '../auth/tokens';
import { normalisePhone } from '../phone';
import { isThisMachine } from '../clientAddress';

const HOUR = 60 * 60_000;

/** A code as the console shows it: the stand-in's outbox of text messages. */
export interface SentCode {
  phone: string;
  code: string;
  verificationId: string;
  sentAt: string;
  expiresAt: string;
}

/**
 * Phone-number verification in the manner of a vendor service: `verify` sends a six-digit code,
 * `sign-in` trades verification id + code for a signed identity token naming the phone.
 */
export class VerificationService {
  /** Newest first; in memory only, as a real text message is not kept by the sender either. */
  readonly outbox: SentCode[] = [];

  constructor(private readonly ctx: StandinContext) {}

  private hashCode(verificationId: string, code: string): string {
    return createHmac('sha256', this.ctx.jwtSecret).update(`${verificationId}:${code}`).digest('hex');
  }

  /** Whom the per-client limits count: the real client, or nobody for this machine's own runs. */
  clientOf(request: FastifyRequest): string | undefined {
    return isThisMachine(request, this.ctx.trustProxy) ? undefined : request.ip;
  }

  /** Codes sent to `phone` within the last hour, by asking client (null: this machine). */
  private sendsTo(phone: string): Map<string | null, number> {
    const rows = this.ctx.db
      .prepare(
        "SELECT client, COUNT(*) AS n FROM verification_events WHERE kind = 'send' AND phone = ? AND at > ? GROUP BY client",
      )
      .all(phone, this.ctx.now() - HOUR) as { client: string | null; n: number }[];
    return new Map(rows.map((r) => [r.client, r.n]));
  }

  private sendsFrom(client: string): number {
    const row = this.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM verification_events WHERE kind = 'send' AND client = ? AND at > ?")
      .get(client, this.ctx.now() - HOUR) as { n: number };
    return row.n;
  }

  private recordSend(phone: string, client: string | undefined): void {
    const { db } = this.ctx;
    db.prepare('DELETE FROM verification_events WHERE at <= ?').run(this.ctx.now() - HOUR);
    db.prepare("INSERT INTO verification_events (phone, kind, at, client) VALUES (?, 'send', ?, ?)").run(
      phone,
      this.ctx.now(),
      client ?? null,
    );
  }

  /** Codes of `phone` still usable, asked by clients other than `client`. */
  private openCodesOfOthers(phone: string, client: string | undefined): number {
    const row = this.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM verifications WHERE phone = ? AND client IS NOT ? AND consumed_at IS NULL AND expires_at > ? AND wrong_tries < ?',
      )
      .get(phone, client ?? null, this.ctx.now(), this.ctx.timings.verificationMaxTries) as { n: number };
    return row.n;
  }

  /**
   * Bounds the codes so guessing stays bounded (five tries each, a few codes open at a time)
   * without strangers keeping the owner out: each client may use only a share of a number's
   * hourly codes, so three strangers asking as fast as allowed still leave the owner some, and a
   * client that signed in to the number's account before is not counted against those at all.
   */
  /**
   * Seconds until the oldest of the sends matching `where` (within the last hour) leaves the hour,
   * so that one more code may be asked for; at least 1.
   */
  private hourFreesIn(where: string, ...values: (string | null)[]): number {
    const row = this.ctx.db
      .prepare(`SELECT MIN(at) AS at FROM verification_events WHERE kind = 'send' AND at > ? AND ${where}`)
      .get(this.ctx.now() - HOUR, ...values) as { at: number | null };
    return Math.max(1, Math.ceil(((row.at ?? this.ctx.now()) + HOUR - this.ctx.now()) / 1000));
  }

  /** Seconds until the first of the open codes of others expires; at least 1. */
  private openCodeEndsIn(phone: string, client: string | undefined): number {
    const row = this.ctx.db
      .prepare(
        'SELECT MIN(expires_at) AS at FROM verifications WHERE phone = ? AND client IS NOT ? AND consumed_at IS NULL AND expires_at > ?',
      )
      .get(phone, client ?? null, this.ctx.now()) as { at: number | null };
    return Math.max(1, Math.ceil(((row.at ?? this.ctx.now()) - this.ctx.now()) / 1000));
  }

  /** Why no code may be sent now, and when one may (the 429's Retry-After); undefined when one may. */
  private sendLimit(
    phone: string,
    client: string | undefined,
  ): { message: string; retryAfterSeconds: number } | undefined {
    const { timings } = this.ctx;
    const tooMany = (retryAfterSeconds: number) => ({
      message: 'Too many codes asked for this number. Try again later.',
      retryAfterSeconds,
    });
    const sent = this.sendsTo(phone);
    if ((sent.get(client ?? null) ?? 0) >= timings.codesPerNumberClientHourly)
      return tooMany(this.hourFreesIn('phone = ? AND client IS ?', phone, client ?? null));
    const known = client !== undefined && this.ctx.signIns.knows(phone, client);
    if (!known) {
      let strangers = 0;
      for (const [from, n] of sent) if (from === null || !this.ctx.signIns.knows(phone, from)) strangers += n;
      // The number's oldest code of the hour: a bound on when a stranger's share frees.
      if (strangers >= timings.codesPerNumberHourly) return tooMany(this.hourFreesIn('phone = ?', phone));
    }
    if (this.openCodesOfOthers(phone, client) >= timings.openCodesPerNumber)
      return tooMany(this.openCodeEndsIn(phone, client));
    if (client !== undefined && this.sendsFrom(client) >= timings.codesPerClientHourly)
      return {
        message: 'Too many codes asked from this address. Try again later.',
        retryAfterSeconds: this.hourFreesIn('client = ?', client),
      };
    return undefined;
  }

  send(
    phoneInput: unknown,
    client?: string,
  ):
    | { ok: true; verificationId: string }
    | { ok: false; status: number; code: string; message: string; retryAfterSeconds?: number } {
    const phone = normalisePhone(phoneInput);
    if (!phone)
      return {
        ok: false,
        status: 400,
        code: 'invalid-phone-number',
        message: 'The phone number is not a valid Algerian mobile number.',
      };
    const limited = this.sendLimit(phone, client);
    if (limited !== undefined) return { ok: false, status: 429, code: 'too-many-requests', ...limited };
    const now = this.ctx.now();
    const verificationId = randomUUID();
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const expiresAt = now + this.ctx.timings.verificationTtlMs;
    this.ctx.db.transaction(() => {
      // A client's newer code replaces its own older one; other clients' codes stay usable.
      this.ctx.db
        .prepare(
          'UPDATE verifications SET consumed_at = ? WHERE phone = ? AND client IS ? AND consumed_at IS NULL',
        )
        .run(now, phone, client ?? null);
      this.ctx.db
        .prepare(
          'INSERT INTO verifications (id, phone, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(verificationId, phone, this.hashCode(verificationId, code), now, expiresAt, client ?? null);
      this.recordSend(phone, client);
    })();
    this.outbox.unshift({
      phone,
      code,
      verificationId,
      sentAt: new Date(now).toISOString(),
      expiresAt: new Date(expiresAt).toISOString(),
    });
    this.outbox.length = Math.min(this.outbox.length, 200);
    // The stand-in's text message: shown in the log and the console instead of reaching a phone.
    this.ctx.log.info({ phone, code }, 'verification code sent');
    return { ok: true, verificationId };
  }

  async signIn(
    verificationId: unknown,
    code: unknown,
  ): Promise<
    | { ok: true; idToken: string; phone: string }
    | { ok: false; status: number; code: string; message: string }
  > {
    if (typeof verificationId !== 'string' || typeof code !== 'string') {
      return {
        ok: false,
        status: 400,
        code: 'invalid-argument',
        message: 'verificationId and code are required.',
      };
    }
    const row = this.ctx.db.prepare('SELECT * FROM verifications WHERE id = ?').get(verificationId) as
      | {
          id: string;
          phone: string;
          code_hash: string;
          expires_at: number;
          consumed_at: number | null;
          wrong_tries: number;
        }
      | undefined;
    if (!row)
      return { ok: false, status: 400, code: 'invalid-verification-id', message: 'Unknown verification.' };
    if (row.consumed_at !== null || row.expires_at <= this.ctx.now()) {
      return {
        ok: false,
        status: 400,
        code: 'code-expired',
        message: 'The code has expired. Ask for a new one.',
      };
    }
    if (row.wrong_tries >= this.ctx.timings.verificationMaxTries) {
      return {
        ok: false,
        status: 400,
        code: 'code-expired',
        message: 'Too many wrong tries for this code. Ask for a new one.',
      };
    }
    if (!/^\d{6}$/.test(code) || !safeEqual(this.hashCode(row.id, code), row.code_hash)) {
      this.ctx.db.prepare('UPDATE verifications SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
      return {
        ok: false,
        status: 400,
        code: 'invalid-verification-code',
        message: 'The code is not correct.',
      };
    }
    this.ctx.db.prepare('UPDATE verifications SET consumed_at = ? WHERE id = ?').run(this.ctx.now(), row.id);
    return { ok: true, idToken: await issueIdentityToken(this.ctx, row.phone), phone: row.phone };
  }
}

function fail(
  reply: FastifyReply,
  result: { status: number; code: string; message: string; retryAfterSeconds?: number },
): FastifyReply {
  // A refusal for too many codes says when one may be asked for again.
  if (result.retryAfterSeconds !== undefined) reply.header('retry-after', String(result.retryAfterSeconds));
  return reply.code(result.status).send({ code: result.code, message: result.message });
}

export function verificationRoutes(service: VerificationService): FastifyPluginAsync {
  return async (api) => {
    // Per address, on top of the per-number limits of the service.
    const limited = { config: { rateLimit: { max: 30, timeWindow: 60_000 } } };

    api.post<{ Body: { phone?: unknown } | null }>('/verify', limited, async (request, reply) => {
      const result = service.send(request.body?.phone, service.clientOf(request));
      if (!result.ok) return fail(reply, result);
      return { verificationId: result.verificationId };
    });

    api.post<{ Body: { verificationId?: unknown; code?: unknown } | null }>(
      '/sign-in',
      limited,
      async (request, reply) => {
        const result = await service.signIn(request.body?.verificationId, request.body?.code);
        if (!result.ok) return fail(reply, result);
        return { idToken: result.idToken, phone: result.phone };
      },
    );
  };
}
