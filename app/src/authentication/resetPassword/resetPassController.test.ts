/*
 * Drives the reset controller and its three helper functions against a fake phone service and a
 * scripted HTTP server, with no rendering. The fake only records each request, so a test plays the
 * service's part by calling `lastCallbacks` itself, then reads the controller's fields and the
 * current snack bar. Pages are counted from 0 here: the titles' page 1 and page 2 are `page` 0 and
 * 1. The backend and the snack bar controller are shared by the whole file, while each test builds
 * its own controller, so `message` starts out empty every time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePhoneVerification } from '../../platform/fake/fakes';
import { scriptedBackend } from '../../testing/scriptedBackend';
import { reply, type ScriptedReply } from '../../testing/scriptedServer';
import { SnackBarController } from '../../services/snackBarController';
import {
  checkResetCode,
  resendDelayMs,
  resendResetCode,
  ResetPassController,
  verifyResetPhone,
  type ResetFormContext,
} from './resetPassController';

/**
 * The context holds a token on purpose: the submit test can then show that the reset request goes
 * out without it.
 */
const backend = scriptedBackend({ token: 'stale-token' });

const snackBars = new SnackBarController();
// One snack bar controller serves all tests, so a notice left by one would otherwise be read as
// the result of the next.
afterEach(() => snackBars.reset());

/**
 * Gives a controller on page 0 with a form whose validation passes. `closed` gains an entry per
 * `close()` call, so `[]` means the screen stayed open and `[1]` that it closed once.
 */
function setup(connectTimeoutMs?: number) {
  const verification = new FakePhoneVerification();
  const controller = new ResetPassController(
    connectTimeoutMs ? { ...backend.context, connectTimeoutMs } : backend.context,
    verification,
    snackBars,
  );
  const closed: number[] = [];
  const context: ResetFormContext = {
    validate: () => true,
    hideKeyboard: () => undefined,
    close: () => closed.push(1),
    t: (key) => `t:${key}`,
  };
  return { verification, controller, closed, context };
}

/**
 * Jumps straight to the password page with a token in place, so the submit tests need no phone or
 * code step.
 */
function onPassword(controller: ResetPassController) {
  controller.idToken = 'id-token';
  controller.updatePassword('secret1');
  controller.updateConfirmPass('secret1');
  controller.goTo(2);
}

describe('verifyResetPhone', () => {
  it.each([
    ['0550123456', '+213550123456'],
    ['00213550123456', '+213550123456'],
    ['551234567', '551234567'],
    ['5512304', '55123+2134'],
  ])('asks a code for %s as %s, with a 20 s time-out', async (typed, sent) => {
    const { verification, controller } = setup();
    controller.updatePhone(typed);
    await verifyResetPhone(controller);
    expect(verification.requests.map((r) => [r.phoneNumber, r.timeoutMs])).toEqual([[sent, 20_000]]);
  });

  it('a refusal says so and goes back to page 1; a sent code shows the entry', async () => {
    const { verification, controller, context } = setup();
    controller.updatePhone('0550123456');
    controller.nextPage(context);
    expect([controller.page, controller.sending]).toEqual([1, true]);
    await Promise.resolve();
    verification.lastCallbacks.verificationFailed(new Error('invalid-phone-number'));
    expect([controller.page, controller.sending]).toEqual([0, false]);
    expect(snackBars.current).toMatchObject({ kind: 'error', message: 'Verification failed', title: ' ' });
    // The refusal put `page` back to 0, so this press validates the phone again and starts a
    // second request with its own callbacks.
    controller.nextPage(context);
    await Promise.resolve();
    verification.lastCallbacks.codeSent('vid-2', null);
    expect([controller.page, controller.sending, controller.verificationId]).toEqual([1, false, 'vid-2']);
  });
});

describe('resending the code', () => {
  /** On page 2 with a first code sent at clock 1000. */
  async function onCode() {
    // The controller reads this variable through its injected `now`, so `advance` moves the wait
    // along without real time passing. A code sent at 1000 sets `resendReadyAt` to 1000 + 30000 =
    // 31000.
    let clock = 1000;
    const verification = new FakePhoneVerification();
    const controller = new ResetPassController(backend.context, verification, snackBars, () => clock);
    const t = (key: string) => `t:${key}`;
    controller.updatePhone('0550123456');
    controller.nextPage({ validate: () => true, hideKeyboard: () => undefined, close: () => undefined, t });
    await Promise.resolve();
    verification.lastCallbacks.codeSent('vid-1', null);
    return { verification, controller, t, advance: (ms: number) => (clock += ms) };
  }

  it('waits before it may be pressed, then asks for a new code to the same number', async () => {
    const { verification, controller, t, advance } = await onCode();
    expect(controller.resendSecondsLeft()).toBe(resendDelayMs / 1000);
    // Stopped by the guard on the seconds left, before any request is made.
    await resendResetCode(controller, t);
    expect(verification.requests).toHaveLength(1);
    // The clock is now 30999, one millisecond short; rounding up makes that 1 second, so 0 is
    // shown only once the wait is really over.
    advance(resendDelayMs - 1);
    expect(controller.resendSecondsLeft()).toBe(1);
    advance(1);
    expect(controller.resendSecondsLeft()).toBe(0);
    // Not awaited: the call runs synchronously as far as the service request, so `resending` is
    // already true when the second press comes.
    void resendResetCode(controller, t);
    // A second press while the first is under way asks nothing more.
    void resendResetCode(controller, t);
    expect(verification.requests.map((r) => r.phoneNumber)).toEqual(['+213550123456', '+213550123456']);
    expect(controller.resending).toBe(true);
    verification.lastCallbacks.codeSent('vid-2', null);
    expect([controller.verificationId, controller.resending, controller.page, controller.sending]).toEqual([
      'vid-2',
      false,
      1,
      false,
    ]);
    expect(snackBars.current).toMatchObject({ kind: 'success', message: 't:codeResent' });
    // And the wait starts again.
    expect(controller.resendSecondsLeft()).toBe(resendDelayMs / 1000);
  });

  it('a late retrieval time-out of the first request does not bring back its verification id', async () => {
    const { verification, controller, t, advance } = await onCode();
    // `lastCallbacks` will point to the resend's callbacks later, so the first request's set is
    // kept here to be fired late.
    const first = verification.lastCallbacks;
    advance(resendDelayMs);
    void resendResetCode(controller, t);
    verification.lastCallbacks.codeSent('vid-2', null);
    // These callbacks belong to request 1 while `controller.request` is 2, so the id is dropped.
    // The same callback of request 2 is let through.
    first.codeAutoRetrievalTimeout('vid-1');
    verification.lastCallbacks.codeAutoRetrievalTimeout('vid-2');
    expect(controller.verificationId).toBe('vid-2');
  });

  it('a refusal (too many codes) stays on page 2 with the earlier code, and waits again', async () => {
    const { verification, controller, t, advance } = await onCode();
    advance(resendDelayMs);
    void resendResetCode(controller, t);
    verification.lastCallbacks.verificationFailed(new Error('too-many-requests'));
    expect(snackBars.current).toMatchObject({ kind: 'error', message: 'Verification failed', title: ' ' });
    // Unlike a refusal of the first request, this one does not go back to page 0, and `vid-1` was
    // never overwritten, so the code already received can still be entered.
    expect([controller.page, controller.verificationId, controller.resending]).toEqual([1, 'vid-1', false]);
    expect(controller.resendSecondsLeft()).toBe(resendDelayMs / 1000);
  });
});

describe('the code check and page 2', () => {
  it('the button does nothing until the code is accepted', async () => {
    const { verification, controller, context } = setup();
    verification.accepted.set('vid-1', { code: '123456', idToken: 'id-1' });
    controller.verificationId = 'vid-1';
    controller.goTo(1);
    // Does not match the accepted code, so the sign-in fails, `validOtp` stays false and the press
    // below leaves the page at 1.
    controller.updateCode('111111');
    await checkResetCode(controller, context.t);
    expect(snackBars.current).toMatchObject({ kind: 'error', message: 't:phoneNotValid' });
    controller.nextPage(context);
    expect(controller.page).toBe(1);
    controller.updateCode('123456');
    await checkResetCode(controller, context.t);
    expect([controller.validOtp, controller.idToken]).toEqual([true, 'id-1']);
    controller.nextPage(context);
    expect(controller.page).toBe(2);
  });
});

describe('submitChangePass', () => {
  it('posts the token and passwords in order, without a bearer token, then clears and closes', async () => {
    backend.server.route('POST', 'reset-password', reply.json(200, { success: true }));
    const { controller, closed, context } = setup();
    controller.updatePhone('0550123456');
    onPassword(controller);
    await controller.submitChangePass(context);
    const request = backend.server.lastRequest();
    // Compared as raw text, not parsed, so the order of the keys is checked too.
    expect(request.body).toBe(
      '{"idToken":"id-token","password":"secret1","password_confirmation":"secret1"}',
    );
    expect(request.headers['authorization']).toBeUndefined();
    expect([controller.phone, controller.password, controller.confirmPass, controller.loading]).toEqual([
      '',
      '',
      '',
      false,
    ]);
    expect(closed).toEqual([1]);
  });

  // Only a 401 or 422 takes its text from the body, and a cut connection takes the `checkNet`
  // text. The 500 changes nothing, so the message is still the empty one of a new controller.
  it.each<[string, ScriptedReply, string]>([
    [
      'a 422 with its message',
      reply.json(422, { message: 'The password confirmation does not match.' }),
      'The password confirmation does not match.',
    ],
    [
      'a 401 with its message',
      reply.json(401, { message: 'Invalid identity token.' }),
      'Invalid identity token.',
    ],
    ['a 500 (message kept, empty at first)', reply.json(500, { message: 'Server Error' }), ''],
    ['a cut connection', reply.destroy(), 't:checkNet'],
  ])('%s shows a failure snack bar and keeps the form', async (_what, scripted, message) => {
    backend.server.route('POST', 'reset-password', scripted);
    const { controller, closed, context } = setup();
    onPassword(controller);
    await controller.submitChangePass(context);
    expect(snackBars.current).toMatchObject({ kind: 'error', message, title: ' ' });
    expect([controller.password, controller.loading, closed]).toEqual(['secret1', false, []]);
  });

  it('a connect time-out before any other failure shows an empty message', async () => {
    // The answer comes after 1500 ms but the client gives up at 200 ms. That error is not one
    // `updateMessage` has a text for, so the earlier message, here empty, is kept.
    backend.server.route('POST', 'reset-password', reply.late(1500, reply.json(200, {})));
    const { controller, context } = setup(200);
    onPassword(controller);
    await controller.submitChangePass(context);
    expect(snackBars.current).toMatchObject({ kind: 'error', message: '' });
  });

  it('two presses send two requests, the loading flag inverted at each start and end', async () => {
    backend.server.route('POST', 'reset-password', reply.json(422, { message: 'No.' }));
    const { controller, context } = setup();
    onPassword(controller);
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.loading));
    controller.nextPage(context);
    controller.nextPage(context);
    // `nextPage` does not hand back the promise of the request it starts, so the test waits long
    // enough for both answers.
    await new Promise((r) => setTimeout(r, 300));
    expect(backend.server.requests).toHaveLength(2);
    // Listeners run on every change, the message's included, so equal neighbours are dropped to
    // leave only the moments where the flag flipped.
    expect(seen.filter((_, i, all) => i === 0 || all[i - 1] !== all[i])).toEqual([true, false, true, false]);
  });
});
