/*
 * Walks the password reset screen from phone number to new password, with a fake phone
 * verification and, for the last step, scripted answers from the repository. A test types into the
 * fields, presses the one continue button and lets pending promises run; it plays the verification
 * service itself by calling `codeSent`. `open` shows the screen alone, while `openOver` pushes it
 * as a route over another page and brings it to page 3, so that its closing can be seen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DependencyTree } from '../../dependencies';
import { fakePlatform, FakePhoneVerification } from '../../platform/fake/fakes';
import { ResetPasswordFailure } from '../../repositories/resetPasswordRepository';
import { renderWidget, routeNames } from '../../testing/widgetHarness';
import { ResetPassword } from './resetPassword';

// The code entry asks where its cells are; jsdom lays nothing out.
beforeAll(() => {
  // Added only where the document has none; null is the standard answer for a point with no
  // element under it.
  if (!('elementFromPoint' in document)) Object.assign(document, { elementFromPoint: () => null });
});
afterEach(() => {
  // The resend test fakes `setTimeout`. Left faked, it would make `settle` in a following test
  // wait forever.
  vi.useRealTimers();
});

/**
 * A zero-delay timer fires after the promise steps already queued, so their state changes are
 * rendered inside `act`. It needs the real `setTimeout`.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const continueButton = () => screen.getByTestId('reset-button');

function open() {
  const verification = new FakePhoneVerification();
  const platform = fakePlatform({ phoneVerification: verification });
  const deps = new DependencyTree(platform);
  renderWidget(() => <ResetPassword />, { deps, platform });
  return { verification, snackBars: deps.snackBars };
}

/** The reset screen pushed over a page, with its requests answered in turn by `answers`. */
async function openOver(answers: (() => Promise<void>)[]) {
  const verification = new FakePhoneVerification();
  // Under the id `vid-1` the fake takes only this code and gives `id-1` for it, the token the
  // repository must later receive.
  verification.accepted.set('vid-1', { code: '123456', idToken: 'id-1' });
  const platform = fakePlatform({ phoneVerification: verification });
  const sent: string[] = [];
  const deps = new DependencyTree(platform, undefined, {
    ResetPasswordRepository: {
      resetPassword: (idToken: string, password: string) => {
        // Noted before the answer is picked, so refused requests are recorded too. A request
        // beyond the scripted ones is rejected.
        sent.push(`${idToken}:${password}`);
        return (answers.shift() ?? (() => Promise.reject(new Error('none scripted'))))();
      },
    },
  });
  const view = renderWidget(() => null, { deps, platform });
  // What `push` returns is dropped, so `act` sees a plain synchronous callback.
  act(() => void view.navigator.push(ResetPassword.route()));
  fireEvent.input(screen.getByLabelText('Numéro de téléphone'), { target: { value: '0550123456' } });
  fireEvent.click(continueButton());
  await settle();
  act(() => verification.lastCallbacks.codeSent('vid-1', null));
  fireEvent.input(screen.getByTestId('code-entry'), { target: { value: '123456' } });
  // The code is checked asynchronously, and the next press leaves page 2 only once it has been
  // accepted.
  await settle();
  fireEvent.click(continueButton());
  await settle();
  fireEvent.input(screen.getByLabelText('Mot de passe'), { target: { value: 'secret1' } });
  fireEvent.input(screen.getByLabelText('Confirmation mot de passe'), { target: { value: 'secret1' } });
  // Clears the notice left by the accepted code, so a message seen later comes from the reset
  // itself.
  act(() => deps.snackBars.reset());
  return { ...view, sent, snackBars: deps.snackBars };
}

describe('ResetPassword pages', () => {
  it('page 1 asks for a phone before sending a code', async () => {
    const { verification } = open();
    fireEvent.click(continueButton());
    await settle();
    expect(screen.getByTestId('reset-page-1')).toBeTruthy();
    expect(screen.getByText('Svp Saisie votre numero')).toBeTruthy();
    // Without a number the press ends at the field's message and no request goes out.
    expect(verification.requests).toHaveLength(0);
  });

  it('waits for the code, refuses a wrong one, and shows page 3 only after a right one', async () => {
    const { verification, snackBars } = open();
    verification.accepted.set('vid-1', { code: '123456', idToken: 'id-1' });
    fireEvent.input(screen.getByLabelText('Numéro de téléphone'), { target: { value: '0550123456' } });
    fireEvent.click(continueButton());
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => verification.lastCallbacks.codeSent('vid-1', null));
    const code = screen.getByTestId('code-entry');
    fireEvent.input(code, { target: { value: '111111' } });
    await settle();
    // The snack bars read as texts, not as their keys.
    expect(snackBars.current?.message).toBe('phoneNotValid');
    // Pressing on after a refused code must leave page 2 in place.
    fireEvent.click(continueButton());
    await settle();
    expect(screen.getByTestId('reset-page-2')).toBeTruthy();
    act(() => snackBars.reset());
    // Five digits start no check; the sixth completes the entry and has 123456 checked.
    fireEvent.input(code, { target: { value: '12345' } });
    fireEvent.input(code, { target: { value: '123456' } });
    await settle();
    expect(snackBars.current?.message).toBe('phoneValid');
    fireEvent.click(continueButton());
    await settle();
    expect(screen.getByTestId('reset-page-3')).toBeTruthy();
    // Three letters are too short, and the two entries differ in the last one, so both messages
    // show without a press.
    fireEvent.input(screen.getByLabelText('Mot de passe'), { target: { value: 'abc' } });
    fireEvent.input(screen.getByLabelText('Confirmation mot de passe'), { target: { value: 'abd' } });
    expect(screen.getByText('Mot de passe trop court')).toBeTruthy();
    expect(screen.getByText('les mots de passe ne correspondent pas')).toBeTruthy();
  });

  it('"Resend code" counts the seconds down, then sends a new code and empties the entry', async () => {
    // The clock is faked along with the timers, so advancing by 12,000 ms also moves `Date` by 12
    // seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { verification, snackBars } = open();
    fireEvent.input(screen.getByLabelText('Numéro de téléphone'), { target: { value: '0550123456' } });
    fireEvent.click(continueButton());
    // Takes the place of `settle`, whose timer would not fire by itself here.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    act(() => verification.lastCallbacks.codeSent('vid-1', null));
    // Leaves two digits in the entry, so that its emptying at the end can be seen.
    fireEvent.input(screen.getByTestId('code-entry'), { target: { value: '12' } });
    const resend = () => screen.getByTestId<HTMLButtonElement>('reset-resend');
    expect(resend().disabled).toBe(true);
    expect(resend().textContent).toBe('Renoyer le code (30 s)');
    await act(async () => vi.advanceTimersByTimeAsync(12_000));
    expect(resend().textContent).toBe('Renoyer le code (18 s)');
    // The button is still disabled with 18 seconds left, so this click must add no request.
    fireEvent.click(resend());
    expect(verification.requests).toHaveLength(1);
    // 12 and 18 seconds make up the full 30, which frees the button.
    await act(async () => vi.advanceTimersByTimeAsync(18_000));
    expect(resend().disabled).toBe(false);
    expect(resend().textContent).toBe('Renoyer le code');
    fireEvent.click(resend());
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // Both requests carry the international form: 0550123456 loses its leading 0 and gains +213.
    expect(verification.requests.map((r) => r.phoneNumber)).toEqual(['+213550123456', '+213550123456']);
    // The entry is emptied and the wait starts again once the new id is announced.
    act(() => verification.lastCallbacks.codeSent('vid-2', null));
    expect(snackBars.current?.message).toBe('codeResent');
    expect(screen.getByTestId<HTMLInputElement>('code-entry').value).toBe('');
    expect(resend().disabled).toBe(true);
  });

  it('a refused reset shows the text and keeps the page; once accepted the screen closes', async () => {
    const { navigator, sent, snackBars } = await openOver([
      () => Promise.reject(new ResetPasswordFailure('refused', 'Invalid identity token.')),
      () => Promise.reject(new ResetPasswordFailure('noConnection', undefined)),
      async () => undefined,
    ]);
    fireEvent.click(continueButton());
    await settle();
    // The notice is the app's own text for a refusal, not the message that came with the failure.
    expect(snackBars.current?.message).toBe('resetRefused');
    expect(screen.getByTestId('reset-page-3')).toBeTruthy();
    act(() => snackBars.reset());
    fireEvent.click(continueButton());
    await settle();
    expect(snackBars.current?.message).toBe('checkNet');
    expect(screen.getByLabelText<HTMLInputElement>('Mot de passe').value).toBe('secret1');
    fireEvent.click(continueButton());
    await settle();
    // A failed try uses up neither the identity token nor the typed password: all three requests
    // are the same.
    expect(sent).toEqual(['id-1:secret1', 'id-1:secret1', 'id-1:secret1']);
    // Only the page underneath is left, so the reset route was removed.
    expect(routeNames(navigator)).toEqual(['test']);
  });
});
