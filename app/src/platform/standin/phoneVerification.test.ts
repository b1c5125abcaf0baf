import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PhoneVerificationCallbacks } from '../ports';
import { startStandin, type RunningStandin } from './inProcessStandin';
import { StandinPhoneVerification, VerificationError } from './phoneVerification';

let standin: RunningStandin;
let verification: StandinPhoneVerification;
beforeAll(async () => {
  standin = await startStandin();
  // Built after the server is up, because its port, and so its address, is not known earlier.
  verification = new StandinPhoneVerification({ serviceUrl: standin.url });
});
afterAll(async () => {
  await standin.close();
});

function recorder() {
  const calls: string[] = [];
  let id = '';
  const callbacks: PhoneVerificationCallbacks = {
    codeSent: (verificationId) => {
      id = verificationId;
      calls.push('codeSent');
    },
    // Records whether the timeout names the same verification as codeSent did, so "timeout:true"
    // means the ids match.
    codeAutoRetrievalTimeout: (verificationId) => calls.push(`timeout:${verificationId === id}`),
    verificationCompleted: () => calls.push('completed'),
    verificationFailed: (error) => calls.push(`failed:${(error as VerificationError).code}`),
  };
  // The id is handed out through a function because it is still empty here and is filled in when
  // the code is sent.
  return { calls, callbacks, id: () => id };
}

/**
 * Reads the code a phone would have received. With no matching entry it gives an empty string, and
 * the sign-in that follows has to fail.
 */
const codeFor = (verificationId: string) =>
  standin.app.standin.verification.outbox.find((c) => c.verificationId === verificationId)?.code ?? '';

describe('stand-in phone verification', () => {
  it('sends a code, times the retrieval out, and signs in for an identity token', async () => {
    const r = recorder();
    await verification.verifyPhoneNumber('+213550000001', 20, r.callbacks);
    expect(r.calls).toEqual(['codeSent']);
    // Twice the timeout of 20 asked for above, so the retrieval timeout has fired by the next
    // check. The code still works after it.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(r.calls).toEqual(['codeSent', 'timeout:true']);
    const user = await verification.signInWithCredential(verification.credential(r.id(), codeFor(r.id())));
    const idToken = (await user?.getIdToken()) ?? '';
    // Three parts joined by dots, the shape of a signed JWT.
    expect(idToken.split('.')).toHaveLength(3);
    // The backend takes it for a password reset of that number.
    const reset = await fetch(`${standin.url}driver/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken, password: 'abcdef', password_confirmation: 'abcdef' }),
    });
    expect(reset.status).toBe(200);
  });

  it('rejects a wrong code with its code, and the right one still works', async () => {
    const r = recorder();
    await verification.verifyPhoneNumber('+213660000009', 60_000, r.callbacks);
    const right = codeFor(r.id());
    // Picks a code sure to differ: if the real one happens to be 000000, it tries 111111 instead.
    const wrong = right === '000000' ? '111111' : '000000';
    await expect(
      verification.signInWithCredential(verification.credential(r.id(), wrong)),
    ).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    // Uses the same verification id again, so one wrong attempt must not use the verification up.
    await expect(
      verification.signInWithCredential(verification.credential(r.id(), right)),
    ).resolves.not.toBeNull();
  });

  it('reports a refused number and an unreachable service as failed verifications', async () => {
    const r = recorder();
    await verification.verifyPhoneNumber('+33612345678', 60_000, r.callbacks);
    // The whole list is compared, so this also shows that no codeSent came before the failure and
    // that the call resolved instead of throwing.
    expect(r.calls).toEqual(['failed:invalid-phone-number']);
    // Relies on nothing listening on port 9 of this machine, so the request fails at the
    // connection.
    const offline = new StandinPhoneVerification({ serviceUrl: 'http://127.0.0.1:9/' });
    const o = recorder();
    await offline.verifyPhoneNumber('+213550000001', 60_000, o.callbacks);
    expect(o.calls).toEqual(['failed:network-request-failed']);
  });
});
