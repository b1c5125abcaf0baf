/*
 * Walks the six-page sign-up as a driver would, with fakes for the pictures, the position, the
 * phone verification and the repositories. `open` mounts the form and returns the fakes and the
 * records they fill; `walkToPlate` brings it to the last page, from where a test signs up and
 * answers the verification callbacks by hand. Tests then check the requests made, the dialogs and
 * messages shown, and the routes reached. Where waits and retries matter, a test swaps in fake
 * timers and must restore the real ones at its end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Registration } from '../../models/registration';
import { DependencyTree } from '../../dependencies';
import { City } from '../../models/city';
import { VehicleType } from '../../models/vehicleType';
import { Wilaya } from '../../models/wilaya';
import {
  fakePlatform,
  FakeImagePicker,
  FakeLocation,
  FakePhoneVerification,
} from '../../platform/fake/fakes';
import type { ImageCompressor } from '../../platform/ports';
import { renderWidget, routeNames } from '../../testing/widgetHarness';
import { Register } from './register';
import { communesAgainMs, listRetryMs } from './registerLists';
import { AuthenticationException } from '../../exceptions/authenticationException';
import { weirdErrorText } from '../../exceptions/exceptionMessage';
import type { User } from '../../models/user';
import { PhoneTaken, SignUpAnswerLost } from '../../repositories/registrationRepository';
import { makeUser } from '../../testing/fixtures';
import { UserLoggedIn } from '../../blocs/authentication/authenticationEvent';
import { resendDelayMs } from '../../cubits/resetPassword/resetPassController';

// The code entry asks where its cells are; jsdom lays nothing out.
beforeAll(() => {
  if (!('elementFromPoint' in document)) Object.assign(document, { elementFromPoint: () => null });
});

/**
 * Waits one real timer turn inside `act`, so promise chains finish and React redraws. Under fake
 * timers it returns only if the clock advances by itself, as with `shouldAdvanceTime`; otherwise
 * it would hang.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Functions rather than promises, so that a rejection is created only when the form asks for it
 * and never sits unhandled.
 */
interface Answers {
  /** How the sign-up request ends; created by default. */
  register?: () => Promise<boolean>;
  /** How a sign-in with the typed number and password ends; refused by default. */
  login?: () => Promise<User>;
}

/**
 * Mounts the form in a tree where `main` replaces single list reads and `answers` sets how the
 * sign-up and the sign-in end. With no arguments the lists load, the sign-up is created and the
 * sign-in is refused.
 */
function open(main: Record<string, unknown> = {}, answers: Answers = {}) {
  const picker = new FakeImagePicker();
  // The same picture serves both photograph pages until a test sets `next` to something else.
  picker.next = { blob: new Blob(['raw'], { type: 'image/png' }), name: 'p.png' };
  const compressed: unknown[] = [];
  // An object, so that a test can flip the flag after the form is mounted; a plain boolean would
  // be copied when returned.
  const failing = { compression: false };
  const compressor: ImageCompressor = {
    compress: async (image, options) => {
      // Recorded before the possible failure, so a picture that cannot be read leaves its options
      // here as well.
      compressed.push(options);
      if (failing.compression) throw new Error('not an image');
      return image;
    },
  };
  const verification = new FakePhoneVerification();
  const location = new FakeLocation();
  const platform = fakePlatform({
    imagePicker: picker,
    imageCompressor: compressor,
    phoneVerification: verification,
    location,
  });
  const sent: Registration[] = [];
  const deps = new DependencyTree(platform, undefined, {
    MainRepository: {
      getWilayas: async () => [new Wilaya({ id: 16, name: 'Alger' })],
      getVehicleTypes: async () => [new VehicleType({ id: 2, name: 'Berline', avatar: '' })],
      getCities: async () => [new City({ id: 1601, name: 'Bab El Oued' })],
      ...main,
    },
    RegistrationRepository: {
      register: async (values: Registration) => {
        // Kept before the answer is known, so a refused or lost sign-up is recorded too.
        sent.push(values);
        return (answers.register ?? (async () => true))();
      },
    },
    AuthenticationRepository: {
      login: answers.login ?? (() => Promise.reject(new AuthenticationException('refused'))),
    },
    AuthenticationBloc: { add: (event: unknown) => session.push(event) },
  });
  // The session's `add` above refers to this list but reads it only when called. No event may
  // therefore be added while the tree is being built, before this line has run.
  const session: unknown[] = [];
  const view = renderWidget(() => <Register />, { deps, platform });
  return { ...view, compressed, failing, sent, picker, verification, session, location };
}

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (label: string, value: string) => fireEvent.input(input(label), { target: { value } });
/**
 * The option must already be in the list, so the wilayas, communes or vehicle types have to be
 * loaded before they are chosen.
 */
const choose = (label: string, value: number) =>
  fireEvent.change(screen.getByRole('combobox', { name: label }), { target: { value: String(value) } });

async function next() {
  fireEvent.click(button('Suivant'));
  await settle();
}

/**
 * Expects a freshly opened form on page 1 and ends on page 6 with every earlier page valid: two
 * pictures, the names and sex, the phone and password, then the place and vehicle. The plate is
 * left empty for the test to fill.
 */
async function walkToPlate() {
  await settle();
  fireEvent.click(button('Gallerie'));
  await settle();
  await next();
  fireEvent.click(button('Caméra'));
  await settle();
  await next();
  type('Prénom', 'Karim');
  type('Nom', 'Benali');
  choose('Sélectionnez votre sexe', 1);
  await next();
  type('Numéro de téléphone', '0550123456');
  type('Mot de passe', 'secret1');
  type('Confirmation mot de passe', 'secret1');
  await next();
  choose('Sélectionnez votre wilaya', 16);
  // The communes are asked for once a wilaya is chosen; without this turn the next choice would
  // find no option 1601.
  await settle();
  choose('Sélectionnez votre commune', 1601);
  choose('Type de véhicule', 2);
  type('Marque du véhicule', 'Renault');
  await next();
}

describe('Register form', () => {
  it('does not leave page 1 or 2 without a photograph, and compresses the picked ones', async () => {
    const { picker, compressed } = open();
    await settle();
    await next();
    expect(screen.getByTestId('register-page-1')).toBeTruthy();
    // Staying on the page is the only answer to a missing photograph: no message is expected.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button('Gallerie'));
    await settle();
    await next();
    expect(screen.getByTestId('register-page-2')).toBeTruthy();
    // The first page's picture does not count for the second.
    await next();
    expect(screen.getByTestId('register-page-2')).toBeTruthy();
    fireEvent.click(button('Caméra'));
    await settle();
    expect(picker.asked).toEqual(['gallery', 'camera']);
    // One entry per picked picture, both with the same limits, so neither page skips the
    // compression.
    expect(compressed).toEqual([
      { quality: 40, minWidth: 1920, minHeight: 1080 },
      { quality: 40, minWidth: 1920, minHeight: 1080 },
    ]);
  });

  it('a picture that cannot be read says so and keeps the page; a cancelled pick says nothing', async () => {
    const { picker, failing, deps } = open();
    const { snackBars } = deps;
    await settle();
    // The fake picker returns null for a pick the user gave up, which must be told apart from a
    // picture that fails to compress.
    picker.next = null;
    fireEvent.click(button('Gallerie'));
    await settle();
    expect(snackBars.current).toBeNull();
    picker.next = { blob: new Blob(['not a picture']), name: 'notes.txt' };
    failing.compression = true;
    fireEvent.click(button('Caméra'));
    await settle();
    // The snack bar holds a translation key here, not the text shown to the user.
    expect(snackBars.current).toMatchObject({
      kind: 'error',
      message: 'pictureNotRead',
    });
    expect(screen.getByTestId('register-avatar').querySelector('img')).toBeNull();
    // The failed picture must not count as chosen, so the form still refuses to leave page 1.
    await next();
    expect(screen.getByTestId('register-page-1')).toBeTruthy();
    // Another try with a readable picture goes through.
    failing.compression = false;
    fireEvent.click(button('Gallerie'));
    await settle();
    expect(screen.getByTestId('register-avatar').querySelector('img')).toBeTruthy();
  });

  it('shows the errors of page 3 and stays; the texts keep their values when coming back', async () => {
    open();
    await settle();
    fireEvent.click(button('Gallerie'));
    await settle();
    await next();
    fireEvent.click(button('Gallerie'));
    await settle();
    await next();
    // The first press left page 2; this one is made on page 3 with its fields empty, which brings
    // out their errors.
    await next();
    expect(screen.getByTestId('register-page-3')).toBeTruthy();
    expect(screen.getByText('Prénom est requis')).toBeTruthy();
    type('Prénom', 'Ka');
    // "Ka" has two characters and the minimum is three, so the message changes from "required" to
    // the length rule.
    expect(screen.getByText(/^Prénom .* 3 .*\.$/)).toBeTruthy();
    fireEvent.click(button('Précédent'));
    await settle();
    // Page 2 still has its picture, so one press is enough to return to page 3.
    await next();
    expect(input('Prénom').value).toBe('Ka');
  });

  it('checks a field as it is edited, before it is left or the page is passed', async () => {
    open();
    await settle();
    fireEvent.click(button('Gallerie'));
    await settle();
    await next();
    fireEvent.click(button('Gallerie'));
    await settle();
    await next();
    type('Prénom', 'Ka');
    expect(input('Prénom').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Prénom doit avoir au moins 3 caractères.')).toBeTruthy();
    // Untouched fields stay quiet.
    expect(screen.queryByText('Nom est requis')).toBeNull();
    type('Prénom', 'Karim');
    expect(input('Prénom').getAttribute('aria-invalid')).toBeNull();
    type('Nom', 'Benali');
    choose('Sélectionnez votre sexe', 1);
    await next();
    const cases: [string, string, string][] = [
      ['Numéro de téléphone', '0850123456', 'Numéro de téléphone invalide.'],
      ['Numéro de téléphone', '', 'Numéro de téléphone est requis'],
      ['Mot de passe', 'abc', 'Mot de passe doit avoir au moins 6 caractères.'],
      ['Confirmation mot de passe', 'abd', 'Confirmation mot de passe ne correspond pas au Mot de passe.'],
    ];
    // The order of the cases matters: the password is left at "abc", so the confirmation "abd" is
    // compared with it. The matcher accepts only an error element with exactly this text, and the
    // length of one also rules out the same error under two fields.
    for (const [label, value, error] of cases) {
      type(label, value);
      expect(
        screen.getAllByText(
          (_, element) =>
            element?.classList.contains('auth-field-error') === true && element.textContent === error,
        ),
        `${label} = "${value}"`,
      ).toHaveLength(1);
    }
  });

  it('keeps the register button off until the plate is valid', async () => {
    open();
    await walkToPlate();
    expect(screen.getByTestId('register-page-6')).toBeTruthy();
    expect(button("S'inscrire").disabled).toBe(true);
    // Nine characters fall short of the minimum of ten, and the thirteen tried next exceed the
    // maximum of twelve; exactly ten is allowed.
    type('Matricule du véhicule', '123456789');
    expect(button("S'inscrire").disabled).toBe(true);
    expect(screen.getByText(/^Matricule du véhicule .* 10 .*\.$/)).toBeTruthy();
    type('Matricule du véhicule', '1234567890123');
    expect(screen.getByText(/^Matricule du véhicule .* 12 .*\.$/)).toBeTruthy();
    type('Matricule du véhicule', '1234567890');
    expect(button("S'inscrire").disabled).toBe(false);
  });

  it('verifies the code, keeps the wrong-code line until a right one, then signs up and leads to login', async () => {
    const { verification, sent, navigator } = open();
    await walkToPlate();
    type('Matricule du véhicule', '1234567890');
    fireEvent.click(button("S'inscrire"));
    await settle();
    // The code has been asked for but not yet sent: the button is off so that a second press
    // cannot ask for another.
    expect(button("S'inscrire").disabled).toBe(true);
    // The fake accepts a code for one verification id only, so it must be registered under the id
    // that `codeSent` is about to give.
    verification.accepted.set('vid-1', { code: '123456', idToken: 'id-1' });
    act(() => verification.lastCallbacks.codeSent('vid-1', null));
    await settle();
    const code = screen.getByTestId('code-entry');
    fireEvent.input(code, { target: { value: '111111' } });
    await settle();
    expect(screen.getByText(/incorrect/i)).toBeTruthy();
    // Going down to five digits makes the entry incomplete, so the sixth completes it again and
    // starts a new check.
    fireEvent.input(code, { target: { value: '12345' } });
    fireEvent.input(code, { target: { value: '123456' } });
    // The check, the closing of the dialog and the sign-up follow one another, so two turns are
    // given before looking at what was sent.
    await settle();
    await settle();
    expect(sent).toHaveLength(1);
    // The phone goes out in its international form, 0550123456 as +213550123456, together with the
    // token obtained from the accepted code.
    expect([sent[0]!.phone, sent[0]!.idToken, sent[0]!.plateVehicle, sent[0]!.city]).toEqual([
      '+213550123456',
      'id-1',
      '1234567890',
      1601,
    ]);
    // The default sign-in is refused, so the new account is not signed in directly and a dialog
    // offers the login page instead.
    await waitFor(() => expect(screen.getByTestId('action-dialog')).toBeTruthy());
    fireEvent.click(button('Connexion'));
    await settle();
    // The number goes along, filled in.
    expect(routeNames(navigator)).toEqual(['login?phone=%2B213550123456']);
  });

  it('a cancelled code dialog sends nothing; the next one shows the digits typed before', async () => {
    const { verification, sent } = open();
    await walkToPlate();
    type('Matricule du véhicule', '1234567890');
    fireEvent.click(button("S'inscrire"));
    await settle();
    act(() => verification.lastCallbacks.codeSent('vid-1', null));
    await settle();
    fireEvent.input(screen.getByTestId('code-entry'), { target: { value: '123' } });
    fireEvent.click(button('Annuler'));
    await settle();
    expect(sent).toEqual([]);
    fireEvent.click(button("S'inscrire"));
    await settle();
    // A new opening makes a new request with its own id, while the digits live outside the dialog
    // and so outlast the cancel.
    act(() => verification.lastCallbacks.codeSent('vid-2', null));
    await settle();
    expect(verification.requests).toHaveLength(2);
    expect(screen.getByTestId<HTMLInputElement>('code-entry').value).toBe('123');
  });

  it('applies a colour on ok only; cancel keeps the chosen one and ok without a move keeps it too', async () => {
    open();
    await walkToPlate();
    // Read again at each call, since the background changes when a colour is applied.
    const swatch = () => screen.getByTestId('register-color').style.background;
    const black = swatch();
    fireEvent.click(screen.getByRole('button', { name: 'Couleur du véhicule' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Bleu' }));
    fireEvent.click(button('Annuler'));
    await settle();
    expect(swatch()).toBe(black);
    fireEvent.click(screen.getByRole('button', { name: 'Couleur du véhicule' }));
    fireEvent.click(button('Ok'));
    await settle();
    expect(swatch()).toBe(black);
    fireEvent.click(screen.getByRole('button', { name: 'Couleur du véhicule' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Bleu' }));
    fireEvent.click(button('Ok'));
    await settle();
    // The swatch 0xff1565c0 byte by byte: 0x15 is 21, 0x65 is 101 and 0xc0 is 192.
    expect(swatch()).toBe('rgb(21, 101, 192)');
  });

  it('asks again for lists that did not come, until both are there, then no more', async () => {
    vi.useFakeTimers();
    try {
      // Answers are used in turn, and the last one repeats if more are asked for, so a needless
      // request shows up in the count instead of throwing.
      const answers: (() => Promise<Wilaya[]>)[] = [
        () => Promise.reject(new Error('network')),
        async () => [],
        async () => [new Wilaya({ id: 16, name: 'Alger' })],
      ];
      const types = [[], [new VehicleType({ id: 2, name: 'Berline', avatar: '' })]];
      const asked = { wilayas: 0, types: 0 };
      open({
        getWilayas: () => answers[Math.min(asked.wilayas++, answers.length - 1)]!(),
        getVehicleTypes: async () => types[Math.min(asked.types++, types.length - 1)]!,
      });
      const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
      await wait(0);
      // A failed wilaya read: the vehicle types are not asked for.
      expect(asked).toEqual({ wilayas: 1, types: 0 });
      await wait(listRetryMs[0]!);
      // The second wilaya answer is empty but did not fail, so the vehicle types are now asked
      // for, and their first answer is empty too. One more round brings both lists: three reads of
      // wilayas, two of types.
      expect(asked).toEqual({ wilayas: 2, types: 1 });
      await wait(listRetryMs[1]!);
      expect(asked).toEqual({ wilayas: 3, types: 2 });
      // A long stretch with no new request shows that the retries stopped once both lists were
      // there.
      await wait(60_000);
      expect(asked).toEqual({ wilayas: 3, types: 2 });
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers to the tests that
      // follow, whose `settle` would then never return.
      vi.useRealTimers();
    }
  });

  it('does not ask for the vehicle types when the wilayas fail', async () => {
    let asked = 0;
    open({
      getWilayas: () => Promise.reject(new Error('network')),
      getVehicleTypes: async () => {
        asked++;
        return [];
      },
    });
    await settle();
    expect(asked).toBe(0);
  });

  /** Walks to the plate, signs up and types the right code. */
  async function signUp(verification: FakePhoneVerification) {
    await walkToPlate();
    type('Matricule du véhicule', '1234567890');
    fireEvent.click(button("S'inscrire"));
    await settle();
    verification.accepted.set('vid-1', { code: '123456', idToken: 'id-1' });
    act(() => verification.lastCallbacks.codeSent('vid-1', null));
    await settle();
    fireEvent.change(screen.getByTestId('code-entry'), { target: { value: '123456' } });
    await waitFor(() => expect(screen.queryByTestId('code-entry')).toBeNull());
  }

  it('says where the driver is, and the big button moves on until the last page signs up', async () => {
    open();
    await settle();
    expect(screen.getByTestId('register-step').textContent).toBe('Étape 1 sur 6');
    expect(screen.queryByTestId('register-button')).toBeNull();
    // Nothing was filled in yet, so the walk can start from page 1 here as in the other tests.
    await walkToPlate();
    expect(screen.getByTestId('register-step').textContent).toBe('Étape 6 sur 6');
    expect(screen.queryByTestId('register-next')).toBeNull();
    expect(button("S'inscrire")).toBeTruthy();
  });

  // What follows the sign-up's answer, and the sign-in tried with what was typed.
  it.each<[string, Answers, string[], 'signed in' | 'dialog' | 'snack' | 'taken']>([
    ['created: signed in at once', { login: async () => makeUser() }, ['register', 'login'], 'signed in'],
    [
      'lost, yet signed in',
      { register: () => Promise.reject(new SignUpAnswerLost(weirdErrorText)), login: async () => makeUser() },
      ['register', 'login'],
      'signed in',
    ],
    [
      'lost, and no sign-in',
      { register: () => Promise.reject(new SignUpAnswerLost(weirdErrorText)) },
      ['register', 'login'],
      'snack',
    ],
    [
      '"phone taken"',
      { register: () => Promise.reject(new PhoneTaken(weirdErrorText)), login: async () => makeUser() },
      ['register'],
      'taken',
    ],
  ])('%s', async (_what, answers, calls, outcome) => {
    // One list for both requests, so their order is checked and not only their number.
    const asked: string[] = [];
    const { verification, session, navigator } = open(
      {},
      {
        // The comma expression notes the call first and then returns the answer's promise.
        register: () => (asked.push('register'), (answers.register ?? (async () => true))()),
        login: () => (
          asked.push('login'),
          (answers.login ?? (() => Promise.reject(new AuthenticationException('no'))))()
        ),
      },
    );
    await signUp(verification);
    // In the "phone taken" row a sign-in would have succeeded, so the lone "register" proves that
    // it was not even tried. After a lost answer it is tried, because the account may exist.
    await waitFor(() => expect(asked).toEqual(calls));
    // An empty session also matches before anything has happened, which is why the calls are
    // awaited first.
    await waitFor(() =>
      expect(session).toEqual(outcome === 'signed in' ? [new UserLoggedIn(makeUser())] : []),
    );
    if (outcome === 'snack')
      await waitFor(() =>
        expect(screen.getByTestId('register-error-snack').textContent).toContain(
          "L'inscription n'a peut-être pas abouti",
        ),
      );
    if (outcome === 'taken') {
      await waitFor(() =>
        expect(screen.getByTestId('action-dialog').textContent).toContain('Ce numéro a déjà un compte'),
      );
      fireEvent.click(button('Connexion'));
      await settle();
      expect(routeNames(navigator)).toEqual(['login?phone=%2B213550123456']);
    }
  });

  it('a new wilaya clears the commune chosen; a list that fails says so, with a retry, and comes on reconnect', async () => {
    // Answers by wilaya id, each used once: `shift` takes the next one, and a request beyond the
    // list throws.
    const lists: Record<number, (() => Promise<City[]>)[]> = {
      16: [async () => [new City({ id: 1601, name: 'Bab El Oued' })]],
      31: [
        () => Promise.reject(new Error('network')),
        async () => [],
        async () => [new City({ id: 3101, name: 'Bir El Djir' })],
      ],
    };
    const { platform } = open({
      getWilayas: async () => [new Wilaya({ id: 16, name: 'Alger' }), new Wilaya({ id: 31, name: 'Oran' })],
      getCities: (id: number) => lists[id]!.shift()!(),
    });
    await walkToPlate();
    fireEvent.click(button('Précédent'));
    await settle();
    const commune = () =>
      screen.getByRole<HTMLSelectElement>('combobox', { name: 'Sélectionnez votre commune' });
    expect(commune().value).toBe('1601');
    choose('Sélectionnez votre wilaya', 31);
    await settle();
    // "0" stands for no commune chosen. The old 1601 must not stay, as it belongs to the wilaya
    // that was left.
    expect(commune().value).toBe('0');
    expect(screen.getByTestId('communes-failed').textContent).toContain(
      "La liste des communes n'a pas pu être chargée.",
    );
    // The commune of the old wilaya went with it: the page stays.
    await next();
    expect(screen.getByTestId('register-page-5')).toBeTruthy();
    expect(screen.getByText('Commune est requis')).toBeTruthy();

    // Takes the second answer for wilaya 31, the empty list; the third is kept for the
    // reconnection.
    fireEvent.click(screen.getByTestId('communes-retry'));
    await settle();
    // An empty list is no list: still a failure.
    expect(screen.getByTestId('communes-failed')).toBeTruthy();
    const connectivity = platform.connectivity as ReturnType<typeof fakePlatform>['connectivity'];
    // The loss has to come first: it is the return from "none" to "wifi" that makes the form ask
    // again.
    act(() => connectivity.emit('none'));
    act(() => connectivity.emit('wifi'));
    await settle();
    expect(screen.queryByTestId('communes-failed')).toBeNull();
    choose('Sélectionnez votre commune', 3101);
    await next();
    expect(screen.getByTestId('register-page-6')).toBeTruthy();
  });

  it('the code dialog shows the number and the wait, then resends once it is over', async () => {
    // The fake clock also follows real time, so `settle` and `waitFor` keep working while the test
    // jumps over the long waits.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { verification } = open();
      await walkToPlate();
      type('Matricule du véhicule', '1234567890');
      fireEvent.click(button("S'inscrire"));
      await settle();
      act(() => verification.lastCallbacks.codeSent('vid-1', null));
      await settle();
      expect(screen.getByTestId('code-phone').textContent).toBe('+213550123456');
      const resend = screen.getByTestId<HTMLButtonElement>('code-resend');
      expect(resend.disabled).toBe(true);
      // The clock also runs on its own here (a loaded machine may add a second).
      const wait = () =>
        Number(/\((\d+) s\)/.exec(screen.getByTestId('code-resend-wait').textContent ?? '')?.[1]);
      expect(wait()).toBeGreaterThanOrEqual(29);
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(wait()).toBeLessThanOrEqual(20);
      expect(wait()).toBeGreaterThanOrEqual(18);
      // A whole delay on top of the ten seconds already passed, so the countdown is surely over.
      await act(() => vi.advanceTimersByTimeAsync(resendDelayMs));
      expect(resend.disabled).toBe(false);
      fireEvent.click(resend);
      // The resend calls the service within the click itself, so the request is there without
      // settling.
      expect(verification.requests).toHaveLength(2);
      expect(verification.requests[1]).toMatchObject({ phoneNumber: '+213550123456' });
      act(() => verification.lastCallbacks.codeSent('vid-2', null));
      await settle();
      // A new code starts the wait again, and the dialog checks against it.
      expect(screen.getByTestId<HTMLButtonElement>('code-resend').disabled).toBe(true);
      // Only "vid-2" accepts this code. The dialog closes just if `codeSent` replaced the id in
      // the session; a check against "vid-1" would be refused.
      verification.accepted.set('vid-2', { code: '654321', idToken: 'id-2' });
      fireEvent.input(screen.getByTestId('code-entry'), { target: { value: '654321' } });
      for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(50));
      expect(screen.queryByTestId('code-entry')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, 'always' | 'denied', number, string | null]>([
    ['allowed', 'always', 1, null],
    ['refused', 'denied', 0, 'locationRefusedSignUp'],
  ])(
    'says why the position is needed before it is asked for; %s, the code is asked for or the refusal told',
    async (_what, answer, codes, told) => {
      const { verification, location, deps } = open();
      // Not allowed at first, so the form has to ask; `permissionAfterRequest` is what the user's
      // answer turns it into.
      location.permission = 'denied';
      location.permissionAfterRequest = answer;
      let askedWith = '';
      // Bound to the fake before being replaced, so the wrapper can note the moment of the request
      // and still run the original with its own state.
      const request = location.requestPermission.bind(location);
      location.requestPermission = () => {
        askedWith = screen.queryByTestId('action-dialog') ? 'dialog open' : 'dialog closed';
        return request();
      };
      await walkToPlate();
      type('Matricule du véhicule', '1234567890');
      fireEvent.click(button("S'inscrire"));
      await settle();
      const why = screen.getByTestId('action-dialog');
      expect(why.textContent).toContain('Votre position est nécessaire pour créer votre compte');
      // Still empty: the explanation is up, and neither the permission nor a code has been asked
      // for.
      expect(askedWith).toBe('');
      expect(verification.requests).toHaveLength(0);
      fireEvent.click(button('Autoriser la position'));
      await settle();
      await settle();
      // The explanation must be gone before the permission request, so that the two are not on
      // screen together.
      expect(askedWith).toBe('dialog closed');
      expect(verification.requests).toHaveLength(codes);
      expect(deps.snackBars.current?.message ?? null).toBe(told);
      // After a refusal the driver can press again; the button must not stay off.
      if (told) expect(button("S'inscrire").disabled).toBe(false);
    },
  );

  it("too many codes holds the sign-up for the service's wait, counted down, then lets it go", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { verification } = open();
      await walkToPlate();
      type('Matricule du véhicule', '1234567890');
      fireEvent.click(button("S'inscrire"));
      await settle();
      // The service's wait travels on the error as `retryAfterSeconds`, here 42, and the form
      // counts down from it.
      act(() =>
        verification.lastCallbacks.verificationFailed(
          Object.assign(new Error('too many'), { retryAfterSeconds: 42 }),
        ),
      );
      await settle();
      const seconds = () =>
        Number(/dans (\d+) s$/.exec(screen.getByTestId('register-wait').textContent ?? '')?.[1]);
      expect(screen.getByTestId('register-wait').textContent).toMatch(/^Trop d'essais, réessayez dans/);
      expect(seconds()).toBeGreaterThanOrEqual(41);
      expect(button("S'inscrire").disabled).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      // 42 less the 20 seconds passed leaves 22 at most. The 23 seconds that follow make 43 in
      // all, just past the end.
      expect(seconds()).toBeLessThanOrEqual(22);
      expect(button("S'inscrire").disabled).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(23_000));
      expect(screen.queryByTestId('register-wait')).toBeNull();
      expect(button("S'inscrire").disabled).toBe(false);
      fireEvent.click(button("S'inscrire"));
      await settle();
      // The refused request was the first; this second one shows that the button works again and
      // is not merely enabled.
      expect(verification.requests).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['check', 'resend'])(
    'a %s refused for too many tries says to wait, not that the code is wrong, and holds both',
    async (refused) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const { verification } = open();
        await walkToPlate();
        type('Matricule du véhicule', '1234567890');
        fireEvent.click(button("S'inscrire"));
        await settle();
        act(() => verification.lastCallbacks.codeSent('vid-1', null));
        await settle();
        // The same error is used for both cases, so the check and the resend must lead to the same
        // wait.
        const tooMany = Object.assign(new Error('too many'), { retryAfterSeconds: 90 });
        if (refused === 'check') {
          // Replaces the fake's check for this test, so a full code is refused for too many tries
          // whatever its digits.
          verification.signInWithCredential = () => Promise.reject(tooMany);
          fireEvent.input(screen.getByTestId('code-entry'), { target: { value: '123456' } });
        } else {
          // The resend button is off until its first countdown ends; a click before that would ask
          // for nothing.
          await act(() => vi.advanceTimersByTimeAsync(resendDelayMs));
          fireEvent.click(screen.getByTestId('code-resend'));
          act(() => verification.lastCallbacks.verificationFailed(tooMany));
        }
        await settle();
        expect(screen.getByTestId('code-wait').textContent).toMatch(
          /^Trop d'essais, réessayez dans (89|90) s$/,
        );
        expect(screen.queryByText(/incorrect/i)).toBeNull();
        // Whichever of the two was refused, both are held: trying the other one would meet the
        // same limit.
        expect(screen.getByTestId<HTMLInputElement>('code-entry').disabled).toBe(true);
        expect(screen.getByTestId<HTMLButtonElement>('code-resend').disabled).toBe(true);
        // One second past the 90. In the resend case the button's own countdown was also set to
        // the service's 90 seconds, so both run out by now.
        await act(() => vi.advanceTimersByTimeAsync(91_000));
        expect(screen.queryByTestId('code-wait')).toBeNull();
        expect(screen.getByTestId<HTMLInputElement>('code-entry').disabled).toBe(false);
        expect(screen.getByTestId<HTMLButtonElement>('code-resend').disabled).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('after the network comes back, a list that still does not come is asked for a few times more', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Used in order whatever the wilaya: the first serves the walk, the second fails on choosing
      // 31, the third fails on reconnecting and the fourth brings the list.
      const answers: (() => Promise<City[]>)[] = [
        async () => [new City({ id: 1601, name: 'Bab El Oued' })],
        () => Promise.reject(new Error('network')),
        () => Promise.reject(new Error('not yet')),
        async () => [new City({ id: 3101, name: 'Bir El Djir' })],
      ];
      let asked = 0;
      const { platform } = open({
        getWilayas: async () => [new Wilaya({ id: 16, name: 'Alger' }), new Wilaya({ id: 31, name: 'Oran' })],
        getCities: () => answers[Math.min(asked++, answers.length - 1)]!(),
      });
      await walkToPlate();
      fireEvent.click(button('Précédent'));
      await settle();
      choose('Sélectionnez votre wilaya', 31);
      await settle();
      expect(screen.getByTestId('communes-failed')).toBeTruthy();
      const connectivity = platform.connectivity as ReturnType<typeof fakePlatform>['connectivity'];
      act(() => connectivity.emit('none'));
      act(() => connectivity.emit('wifi'));
      // The first try as it comes back fails too; the next one, a moment later, brings the list.
      await act(() => vi.advanceTimersByTimeAsync(communesAgainMs[1]! + 10));
      expect(asked).toBe(4);
      expect(screen.queryByTestId('communes-failed')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      // Still four after ten more seconds: a list that has come ends the retries.
      expect(asked).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });
});
