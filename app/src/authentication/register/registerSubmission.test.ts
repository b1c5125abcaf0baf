/*
 * These tests run the sign-up flow against fake phone verification and location services. setup
 * builds a context whose callbacks write to one ordered log, so a test can check both which steps
 * ran and in what order, while sign-up events collect separately in sent. Most flow tests start
 * verifyPhoneNumber, then play the service's part by calling the captured callbacks by hand, and
 * wait a tick before checking what followed. The location and code checks are also tested
 * directly, by their resolved values.
 */
import { describe, expect, it } from 'vitest';
import type { RegisterPressed } from '../../blocs/register/registerEvent';
import { LocalFile } from '../../models/localFile';
import { FakeLocation, FakePhoneVerification } from '../../platform/fake/fakes';
import {
  checkCode,
  locationReady,
  verifyPhoneNumber,
  type RegisterSession,
  type SubmissionContext,
} from './registerSubmission';

/**
 * codeSent starts the rest of the flow without returning its promise, so a test has nothing to
 * await. A zero timeout runs after the queued promise steps (dialog, location, position), and
 * checking sooner could miss the event or pass an "is empty" check too early.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The returned session, log and sent are the same objects the context uses, so tests see every
 * change the flow makes. Fakes can still be altered after setup, because the flow calls them
 * through the context only when it runs.
 */
function setup(phone: string, dialogAnswer = true, goOnAfterExplanation = true) {
  const verification = new FakePhoneVerification();
  const location = new FakeLocation();
  const session: RegisterSession = { verificationId: '', idToken: 'id-token', fcmToken: '' };
  const log: string[] = [];
  const sent: RegisterPressed[] = [];
  const picture = new LocalFile('temp.jpg', new Blob(['x']));
  const context: SubmissionContext = {
    values: () => ({
      firstname: 'Karim',
      lastname: 'Benali',
      gender: 1,
      phone,
      city: 16,
      password: 'secret1',
      passwordConfirmation: 'secret1',
      typeVehicle: 2,
      brandVehicle: 'Renault',
      plateVehicle: '1234567890',
      colorVehicle: '000000',
      avatar: picture,
      vehicleImage: picture,
    }),
    session,
    verification,
    location,
    setInProgress: (value) => log.push(`inProgress ${value}`),
    openCodeDialog: async () => {
      // Logging the id at the moment of opening shows that codeSent stored it before the dialog
      // appeared; the dialog's code check reads it from the session.
      log.push(`dialog ${session.verificationId}`);
      return dialogAnswer;
    },
    showError: (text) => log.push(`error ${text}`),
    tooManyTries: (seconds) => log.push(`wait ${seconds}`),
    failSnack: (message) => log.push(`failSnack ${message}`),
    explainLocation: async () => {
      // The permission is logged as it stands when the explanation opens, so "asked denied" shows
      // that the reason came before the system request.
      log.push(`explained, asked ${location.permission}`);
      return goOnAfterExplanation;
    },
    t: ((key: string) => `t:${key}`) as SubmissionContext['t'],
    add: (event) => sent.push(event),
  };
  return { verification, location, session, log, sent, context };
}

describe('verifyPhoneNumber', () => {
  // The local, 00213 and +213 forms must all reach both the service and the event as the same
  // number, since normalisePhone is applied once for the request and again when the event is
  // built.
  it.each(['0550123456', '00213550123456', '+213550123456'])(
    '%s is verified and sent as +213550123456, with an empty push token when none came',
    async (typed) => {
      const { verification, log, sent, context } = setup(typed);
      await verifyPhoneNumber(context);
      // The 60 seconds are written out rather than imported, so a change to autoRetrievalTimeoutMs
      // fails here.
      expect(verification.requests.map((r) => [r.phoneNumber, r.timeoutMs])).toEqual([
        ['+213550123456', 60_000],
      ]);
      verification.lastCallbacks.codeSent('vid-1', null);
      await tick();
      // The whole log is compared: the flag is cleared before the dialog opens, and with location
      // already granted no explanation or failure is added.
      expect(log).toEqual(['inProgress false', 'dialog vid-1']);
      expect(sent).toHaveLength(1);
      expect([sent[0]!.phone, sent[0]!.fcmToken, sent[0]!.idToken, sent[0]!.latitude]).toEqual([
        '+213550123456',
        '',
        'id-token',
        36.7538,
      ]);
    },
  );

  it('a cancelled dialog sends nothing', async () => {
    // A false answer makes continueAfterCode return before it reads the position or builds an
    // event.
    const { verification, sent, context } = setup('0550123456', false);
    await verifyPhoneNumber(context);
    verification.lastCallbacks.codeSent('vid-1', null);
    await tick();
    expect(sent).toEqual([]);
  });

  // Each row is an error and the message it leads to. verificationWait decides: a plain error
  // gives undefined and so the form error, retryAfterSeconds 42 gives 42, and the
  // too-many-requests code without a wait gives 30.
  it.each<[string, Error, string]>([
    ['a refused number shows the form error', new Error('invalid-phone-number'), 'error t:phoneInvalid'],
    [
      "too many codes holds the sign-up for the service's wait",
      Object.assign(new Error('too many'), { retryAfterSeconds: 42 }),
      'wait 42',
    ],
    [
      'too many codes with no wait given holds it for 30 s',
      Object.assign(new Error('too many'), { code: 'too-many-requests' }),
      'wait 30',
    ],
  ])('%s, clears the flag and sends nothing', async (_what, error, told) => {
    const { verification, log, sent, context } = setup('0550123456');
    await verifyPhoneNumber(context);
    verification.lastCallbacks.verificationFailed(error);
    await tick();
    expect(log).toEqual(['inProgress false', told]);
    expect(sent).toEqual([]);
  });

  // Both callbacks write to the session synchronously, so no tick is needed between them and the
  // check. The newest id must win because checkCode builds its credential from whatever id is
  // stored at that time.
  it('a later retrieval time-out replaces the verification id', async () => {
    const { verification, session, context } = setup('0550123456');
    await verifyPhoneNumber(context);
    const callbacks = verification.lastCallbacks;
    callbacks.codeSent('vid-1', null);
    callbacks.codeAutoRetrievalTimeout('vid-2');
    expect(session.verificationId).toBe('vid-2');
  });
});

describe('the location asked for before the code', () => {
  // The columns are the change to the fake, the expected log, the expected result and, optionally,
  // the driver's answer to the explanation, which counts as true when left out.
  it.each<[string, (l: FakeLocation) => void, string[], boolean, boolean?]>([
    ['all granted', () => undefined, [], true],
    [
      'the permission granted on request, asked after the why',
      (l) => (l.permission = 'denied'),
      ['explained, asked denied'],
      true,
    ],
    [
      'the driver not going on after the why: never asked',
      (l) => {
        l.permission = 'denied';
        // A rejecting request works as a tripwire: if locationReady asked in spite of the driver's
        // no, its promise would reject and the resolves check would fail.
        l.requestPermission = () => Promise.reject(new Error('asked'));
      },
      ['explained, asked denied'],
      false,
      false,
    ],
    [
      'the service stays off',
      (l) => (l.serviceEnabled = false),
      ['failSnack Location services are disabled.'],
      false,
    ],
    [
      'the permission refused again',
      (l) => {
        l.permission = 'denied';
        // The request itself also ends in a refusal, so the explanation is logged first and the
        // failure message second.
        l.permissionAfterRequest = 'denied';
      },
      ['explained, asked denied', 'failSnack locationRefusedSignUp'],
      false,
    ],
    [
      'denied for ever: no use asking',
      (l) => (l.permission = 'deniedForever'),
      ['failSnack locationRefusedSignUp'],
      false,
    ],
  ])('%s', async (_what, arrange, messages, ready, goOn = true) => {
    const { location, log, context } = setup('0550123456', true, goOn);
    arrange(location);
    await expect(locationReady(context)).resolves.toBe(ready);
    expect(log).toEqual(messages);
  });

  it('a refusal stops the sign-up before any code is sent, and clears the flag', async () => {
    const { verification, location, log, sent, context } = setup('0550123456');
    location.permission = 'denied';
    location.permissionAfterRequest = 'denied';
    await verifyPhoneNumber(context);
    expect(verification.requests).toEqual([]);
    // The flag comes last because locationReady only reports the refusal; verifyPhoneNumber clears
    // the flag once it gets false back.
    expect(log).toEqual(['explained, asked denied', 'failSnack locationRefusedSignUp', 'inProgress false']);
    expect(sent).toEqual([]);
  });

  it('no position ends the flow: nothing is sent', async () => {
    const { verification, location, sent, context } = setup('0550123456');
    // Permission stays granted, so the code is still requested and the dialog accepted. The
    // failure comes only at the position reading, where readPosition turns the rejection into null
    // and the flow stops.
    location.getCurrentPosition = () => Promise.reject(new Error('no fix'));
    await verifyPhoneNumber(context);
    verification.lastCallbacks.codeSent('vid-1', null);
    await tick();
    expect(sent).toEqual([]);
  });
});

describe('checkCode', () => {
  it('keeps the identity token of an accepted code, refuses a wrong one', async () => {
    const verification = new FakePhoneVerification();
    // The fake accepts a code per verification id, so the session below must hold the same id,
    // vid-1, for the right code to pass.
    verification.accepted.set('vid-1', { code: '123456', idToken: 'fresh-token' });
    const session: RegisterSession = { verificationId: 'vid-1', idToken: '', fcmToken: '' };
    // The wrong code goes first on the same session, which shows that a refusal leaves idToken
    // untouched and does not block a later correct try.
    await expect(checkCode(verification, session, '654321')).resolves.toBe('wrong');
    expect(session.idToken).toBe('');
    await expect(checkCode(verification, session, '123456')).resolves.toBe('accepted');
    expect(session.idToken).toBe('fresh-token');
  });

  it('tells a check refused for too many tries from a wrong code, with the wait', async () => {
    const verification = new FakePhoneVerification();
    // The rejection carries its own wait, so checkCode returns an object with 42 instead of
    // 'wrong', and the token is left as it was.
    verification.signInWithCredential = () =>
      Promise.reject(Object.assign(new Error('too many'), { retryAfterSeconds: 42 }));
    const session: RegisterSession = { verificationId: 'vid-1', idToken: '', fcmToken: '' };
    await expect(checkCode(verification, session, '123456')).resolves.toEqual({ tooManyTries: 42 });
    expect(session.idToken).toBe('');
  });
});
