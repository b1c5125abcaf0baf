/*
 * Takes the reset-password controller through its three pages with a fake verification service, a
 * repository that answers when told to, and a clock that stands still until a test moves it. The
 * setup helpers build on one another: one makes the controller, the next brings it to the code
 * entry, the last to the new password. From there a test fires the service's callbacks or settles
 * a held request by hand, then compares the state and the notices. The state counts pages from 0,
 * so page 2 of the test names is `page` 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePhoneVerification } from '../../platform/fake/fakes';
import { ResetPasswordFailure } from '../../repositories/resetPasswordRepository';
import {
  resendDelayMs,
  ResetPassController,
  resetFieldError,
  ResetPassState,
  type ResetNotice,
} from './resetPassController';

interface Sent {
  idToken: string;
  password: string;
  confirmation: string;
}

/** A repository whose answers the test holds: each call waits until `answer` settles it. */
function heldRepository() {
  const sent: Sent[] = [];
  const pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  return {
    sent,
    pending,
    resetPassword(idToken: string, password: string, confirmation: string) {
      sent.push({ idToken, password, confirmation });
      // The executor runs at once, so the settlers are in `pending` by the time `resetPassword`
      // returns. Tests rely on this when they reach for `pending[0]` right after
      // `submitChangePass()`, before awaiting it.
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
}

function setup(options: { clock?: { now: number } } = {}) {
  const verification = new FakePhoneVerification();
  const repository = heldRepository();
  const clock = options.clock ?? { now: 1000 };
  // The controller gets a function, not a number, and calls it whenever it needs the time, so a
  // test that changes `clock.now` in place moves the controller's time.
  const controller = new ResetPassController(repository, verification, () => clock.now);
  const notices: ResetNotice[] = [];
  controller.subscribeNotices((notice) => notices.push(notice));
  return { verification, repository, controller, notices, clock };
}

/** Page 2 with the code "vid-1" sent for 0550123456; "123456" is its right code. */
async function onCode(given: ReturnType<typeof setup>) {
  given.verification.accepted.set('vid-1', { code: '123456', idToken: 'id-token' });
  given.controller.updatePhone('0550123456');
  given.controller.nextPage();
  await Promise.resolve();
  // Sets the verification id and starts the resend wait: with the clock at 1000, `resendReadyAt`
  // becomes 1000 + 30000 = 31000.
  given.verification.lastCallbacks.codeSent('vid-1', null);
}

/** Page 3 after an accepted code, with `password` typed twice. */
async function onPassword(given: ReturnType<typeof setup>, password = 'secret1') {
  await onCode(given);
  // Has to be awaited: the next page opens only with `validOtp` set, which happens after the
  // sign-in and the token have come back.
  await given.controller.checkCode('123456');
  given.controller.nextPage();
  given.controller.updatePassword(password);
  given.controller.updateConfirmPass(password);
  // Emptied in place, because the listener from `setup` pushes to this very array. It drops
  // `codeAccepted`, so later comparisons see just the notices of the submit.
  given.notices.length = 0;
}

describe('field checks', () => {
  // Values a row leaves out take the state's defaults. The last row passes since the confirmation
  // is only compared with the password; an empty password is the password field's own error.
  it.each<[Parameters<typeof resetFieldError>[0], Partial<ResetPassState>, string | undefined]>([
    ['phone', { phone: '' }, 'phoneError'],
    // Any number passes: the verification service judges it.
    ['phone', { phone: '12' }, undefined],
    ['password', { password: '' }, 'passError'],
    ['password', { password: 'abcde' }, 'passShortError'],
    ['password', { password: 'abcdef' }, undefined],
    ['confirmation', { password: 'abcdef', confirmPass: 'abcdeg' }, 'passNotConfirm'],
    ['confirmation', { password: '', confirmPass: '' }, undefined],
  ])('%s with %j', (field, values, error) => {
    expect(resetFieldError(field, new ResetPassState(values))).toBe(error);
  });
});

describe('page 1 and the code request', () => {
  it.each([
    ['0550123456', '+213550123456'],
    ['00213550123456', '+213550123456'],
    ['551234567', '551234567'],
    ['5512304', '55123+2134'],
  ])('asks a code for %s as %s, with a 20 s time-out', async (typed, sent) => {
    const { verification, controller } = setup();
    controller.updatePhone(typed);
    // Called directly, so page 1's check plays no part. The state keeps the number as typed; it is
    // converted on its way into the request.
    await controller.verifyResetPhone();
    expect(verification.requests.map((r) => [r.phoneNumber, r.timeoutMs])).toEqual([[sent, 20_000]]);
  });

  it('an empty phone shows its error and asks for nothing', () => {
    const { verification, controller } = setup();
    controller.nextPage();
    expect([controller.state.page, controller.state.touched]).toEqual([0, ['phone']]);
    expect(verification.requests).toEqual([]);
  });

  it('a refusal says so and goes back to page 1; a sent code shows the entry', async () => {
    const { verification, controller, notices } = setup();
    controller.updatePhone('0550123456');
    controller.nextPage();
    expect([controller.state.page, controller.state.sending]).toEqual([1, true]);
    await Promise.resolve();
    // This error carries no wait, so the notice is the general one and `askAgainAt` stays 0; the
    // second press below is therefore let through at once.
    verification.lastCallbacks.verificationFailed(new Error('invalid-phone-number'));
    expect([controller.state.page, controller.state.sending]).toEqual([0, false]);
    expect(notices).toEqual(['verificationFailed']);
    controller.nextPage();
    await Promise.resolve();
    verification.lastCallbacks.codeSent('vid-2', null);
    const { page, sending, verificationId } = controller.state;
    expect([page, sending, verificationId]).toEqual([1, false, 'vid-2']);
  });

  it('too many codes: the wait the service asks for, during which no code is asked', async () => {
    const { verification, controller, notices, clock } = setup();
    controller.updatePhone('0550123456');
    controller.nextPage();
    await Promise.resolve();
    verification.lastCallbacks.verificationFailed(
      Object.assign(new Error('Too many codes.'), { code: 'too-many-requests', retryAfterSeconds: 42 }),
    );
    expect(notices).toEqual([{ tooManyTries: 42 }]);
    // The refusal came at clock 1000, so `askAgainAt` is 1000 + 42 * 1000 = 43000.
    expect([controller.state.page, controller.askAgainSecondsLeft()]).toEqual([0, 42]);
    controller.nextPage();
    expect(verification.requests).toHaveLength(1);
    // Clock 42500: 500 ms are left and round up to 1 second. The further 500 ms reach 43000
    // exactly, where the count is 0 and the press goes through.
    clock.now += 41_500;
    expect(controller.askAgainSecondsLeft()).toBe(1);
    clock.now += 500;
    controller.nextPage();
    expect(verification.requests).toHaveLength(2);
  });
});

describe('resending the code', () => {
  /** On page 2 with a first code sent at clock 1000. */
  async function onFirstCode() {
    const given = setup();
    await onCode(given);
    return { ...given, advance: (ms: number) => (given.clock.now += ms) };
  }

  it('waits before it may be pressed, then asks for a new code to the same number', async () => {
    const { verification, controller, notices, advance } = await onFirstCode();
    expect(controller.resendSecondsLeft()).toBe(resendDelayMs / 1000);
    await controller.resendCode();
    expect(verification.requests).toHaveLength(1);
    // Clock 30999, 1 ms short of 31000: the count still rounds up to 1, and it changes in that 1
    // ms.
    advance(resendDelayMs - 1);
    expect(controller.resendSecondsLeft()).toBe(1);
    expect(controller.untilNextSecond()).toBe(1);
    advance(1);
    expect(controller.resendSecondsLeft()).toBe(0);
    // Not awaited, so that the second press meets `resending` still true. The flag is set before
    // the request leaves, hence two requests in all: the first code's and one resend.
    void controller.resendCode();
    // A second press while the first is under way asks nothing more.
    void controller.resendCode();
    expect(verification.requests.map((r) => r.phoneNumber)).toEqual(['+213550123456', '+213550123456']);
    expect(controller.state.resending).toBe(true);
    verification.lastCallbacks.codeSent('vid-2', null);
    const { verificationId, resending, page, sending } = controller.state;
    expect([verificationId, resending, page, sending]).toEqual(['vid-2', false, 1, false]);
    expect(notices).toEqual(['codeResent']);
    // And the wait starts again.
    expect(controller.resendSecondsLeft()).toBe(resendDelayMs / 1000);
  });

  it('a late retrieval time-out of the first request does not bring back its verification id', async () => {
    const { verification, controller, advance } = await onFirstCode();
    const first = verification.lastCallbacks;
    advance(resendDelayMs);
    void controller.resendCode();
    verification.lastCallbacks.codeSent('vid-2', null);
    first.codeAutoRetrievalTimeout('vid-1');
    first.codeSent('vid-1b', null);
    // The newest request's own time-out is still heard and sets the id already held. The two calls
    // before it belong to request 1 while the latest is 2, so they are dropped.
    verification.lastCallbacks.codeAutoRetrievalTimeout('vid-2');
    expect(controller.state.verificationId).toBe('vid-2');
  });

  it('a refusal (too many codes) stays on page 2 with the earlier code, and waits again', async () => {
    const { verification, controller, notices, advance } = await onFirstCode();
    advance(resendDelayMs);
    void controller.resendCode();
    verification.lastCallbacks.verificationFailed(new Error('too-many-requests'));
    expect(notices).toEqual(['verificationFailed']);
    const { page, verificationId, resending } = controller.state;
    expect([page, verificationId, resending]).toEqual([1, 'vid-1', false]);
    // Clock 31000, with `askAgainAt` still 0 as this error gave no wait: the later of 61000 and 0
    // is 61000, again 30 seconds away.
    expect(controller.resendSecondsLeft()).toBe(resendDelayMs / 1000);
  });

  it('a refusal with a longer wait holds "resend" for all of it', async () => {
    const { verification, controller, notices, advance } = await onFirstCode();
    advance(resendDelayMs);
    void controller.resendCode();
    verification.lastCallbacks.verificationFailed(
      Object.assign(new Error('Too many codes.'), { code: 'too-many-requests', retryAfterSeconds: 90 }),
    );
    expect(notices).toEqual([{ tooManyTries: 90 }]);
    // `askAgainAt` is stored before the resend's own failure step, which picks the later time:
    // 31000 + 90000 = 121000 over 61000, so 90 seconds rather than 30.
    expect(controller.resendSecondsLeft()).toBe(90);
  });
});

describe('the code check and page 2', () => {
  it('the button does nothing until the code is accepted', async () => {
    const given = setup();
    const { controller, notices } = given;
    await onCode(given);
    await controller.checkCode('111111');
    expect(notices).toEqual(['codeRefused']);
    controller.nextPage();
    // The typed code is stored before the sign-in is tried, so it stays in the state after a
    // refusal; `validOtp` is still false and holds the page.
    expect([controller.state.page, controller.state.code]).toEqual([1, '111111']);
    await controller.checkCode('123456');
    expect([controller.state.validOtp, controller.state.idToken]).toEqual([true, 'id-token']);
    expect(notices).toEqual(['codeRefused', 'codeAccepted']);
    controller.nextPage();
    expect(controller.state.page).toBe(2);
  });
});

describe('submitChangePass', () => {
  it('checks page 3 first: a short or unconfirmed password sends nothing and shows both errors', async () => {
    const given = setup();
    await onCode(given);
    await given.controller.checkCode('123456');
    given.controller.nextPage();
    given.controller.updatePassword('abc');
    given.controller.nextPage();
    expect(given.repository.sent).toEqual([]);
    // In the order they were touched: the phone on page 1, the password by typing, the
    // confirmation by the button. 'abc' has 3 of the 6 characters needed, and the empty
    // confirmation differs from it.
    expect(given.controller.state.touched).toEqual(['phone', 'password', 'confirmation']);
  });

  it('sends the token and passwords, then clears them and closes the screen', async () => {
    const given = setup();
    const { repository, controller, notices } = given;
    await onPassword(given);
    const done = controller.submitChangePass();
    expect(controller.state.loading).toBe(true);
    repository.pending[0]!.resolve();
    await done;
    expect(repository.sent).toEqual([{ idToken: 'id-token', password: 'secret1', confirmation: 'secret1' }]);
    const { phone, password, confirmPass, loading } = controller.state;
    expect([phone, password, confirmPass, loading]).toEqual(['', '', '', false]);
    expect(notices).toEqual(['done']);
  });

  it.each<[string, unknown, ResetNotice]>([
    // The service's own words are not the driver's language: the refusal has our text.
    ['a refusal', new ResetPasswordFailure('refused', 'Invalid identity token.'), { failed: 'resetRefused' }],
    ['no connection', new ResetPasswordFailure('noConnection', undefined), { failed: 'checkNet' }],
    [
      'an unexplained failure (a 500, a 503)',
      new ResetPasswordFailure('unexplained', undefined),
      { failed: 'resetFailed' },
    ],
    ['an error of another kind', new Error('bug'), { failed: 'resetFailed' }],
  ])('%s shows its text and keeps the form', async (_what, failure, notice) => {
    const given = setup();
    const { repository, controller, notices } = given;
    await onPassword(given);
    const done = controller.submitChangePass();
    repository.pending[0]!.reject(failure);
    // Resolves although the request was rejected: the controller catches the failure and turns it
    // into a notice.
    await done;
    expect(notices).toEqual([notice]);
    expect([controller.state.password, controller.state.loading]).toEqual(['secret1', false]);
  });

  it('each failure has its own text, never the one of the failure before', async () => {
    const given = setup();
    const { repository, controller, notices } = given;
    await onPassword(given);
    const first = controller.submitChangePass();
    repository.pending[0]!.reject(new ResetPasswordFailure('refused', 'Too weak.'));
    await first;
    const second = controller.submitChangePass();
    repository.pending[1]!.reject(new ResetPasswordFailure('unexplained', undefined));
    await second;
    expect(notices).toEqual([{ failed: 'resetRefused' }, { failed: 'resetFailed' }]);
    expect(controller.state.message).toBe('resetFailed');
  });

  it('two presses send two requests, the loading flag inverted at each start and end', async () => {
    const given = setup();
    const { repository, controller } = given;
    await onPassword(given);
    const seen: boolean[] = [];
    // Four values are expected for two requests, so neither the state at subscribing nor the
    // touched update in `nextPage` may reach the listener. Both password fields are touched
    // already, so that update yields a state equal to the current one.
    controller.subscribe((state) => seen.push(state.loading));
    controller.nextPage();
    controller.nextPage();
    expect(repository.sent).toHaveLength(2);
    for (const held of repository.pending) held.reject(new ResetPasswordFailure('refused', 'No.'));
    // `nextPage` gives back no promise, so the test polls until both failures have been handled.
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    expect(seen).toEqual([true, false, true, false]);
  });
});
