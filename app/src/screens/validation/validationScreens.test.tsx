/*
 * Tests the driver section, the document list and the upload page, rendered as one widget tree.
 * `setUp` runs real document, validation and authentication blocs over in-memory answers, puts a
 * hand-written duty status in place of the driver status bloc, and returns the records the tests
 * look at. A typical test opens a row through `item`, prepares the fake picker, presses a button
 * and calls `settle` so that the blocs finish before the assertions. Page texts are matched in
 * French, snack bars by their untranslated message.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserLoggedIn } from '../../blocs/authentication/authenticationEvent';
import { AuthenticationBloc } from '../../blocs/authentication/authenticationBloc';
import { DocummentGetEvent, DocumentBloc } from '../../blocs/document/documentBloc';
import {
  DriverStatusActivateEvent,
  DriverStatusActiveState,
  DriverStatusBannedState,
  DriverStatusDesactivateEvent,
  DriverStatusFailureState,
  DriverStatusInactiveState,
  DriverStatusInitialState,
  DriverStatusInvalidState,
  DriverStatusOnRoadState,
  type DriverStatusEvent,
  type DriverStatusState,
} from '../../blocs/driver_status/driverStatusBloc';
import { ValidationBloc } from '../../blocs/validation/validationBloc';
import type { Validation } from '../../models/validation';
import { fakePlatform } from '../../platform/fake/fakes';
import { makeUser, makeValidation } from '../../testing/fixtures';
import { renderWidget, routeNames, testImageUrl } from '../../testing/widgetHarness';
import { tokenKey } from '../../platform/ports';
import { DriverSection } from './driverSection';
import { ValidationScreen } from './validationScreen';

/** The duty status as the screens see it: a state to follow and the events they send. */
class DutyStatus {
  /**
   * Events are only recorded here and never change `state`. That lets a test tell what a tap asked
   * for from what the status became.
   */
  readonly sent: DriverStatusEvent[] = [];
  readonly #listeners = new Set<() => void>();
  constructor(public state: DriverStatusState) {}
  subscribe(listener: () => void) {
    // Being a set, this holds a listener once even if it is added twice, and the returned function
    // removes exactly that listener.
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  add(event: DriverStatusEvent) {
    this.sent.push(event);
  }
  publish(state: DriverStatusState) {
    // The state is replaced before the listeners run, because a listener that reads `state` when
    // called would otherwise see the old one.
    this.state = state;
    for (const l of this.#listeners) l();
  }
}

/**
 * A document still to send: it is given no status, and its row is expected to carry no check mark.
 */
const licence = () => makeValidation({ field_label: 'Permis de conduire', field_name: 'permis' });
/**
 * A document already sent. Status 0 is the telling case: it is falsy but not null, so a truthiness
 * test in the screen would wrongly treat this one as unsent.
 */
const sentCard = () =>
  makeValidation(
    { field_label: 'Carte grise', field_name: 'carte', file: 'documents/7.jpg', status: 0 },
    testImageUrl,
  );

/**
 * By default there is one document to send and one sent, a single accepted upload, and an account
 * that is not validated. The list has been read before the render, so tests begin with drawn rows
 * and not with the loading dots.
 */
async function setUp({
  documents = () => [licence(), sentCard()],
  uploads = [true],
  duty = new DriverStatusInvalidState(),
}: {
  /**
   * A function, because it is called for each read: a test can give one answer first and another
   * after a retry.
   */
  documents?: () => Validation[];
  /** Each upload's answer in turn: a value, or a function for an answer the test holds. */
  uploads?: (boolean | (() => Promise<boolean>))[];
  duty?: DriverStatusState;
} = {}) {
  const compressions: unknown[] = [];
  const platform = fakePlatform({
    imageCompressor: {
      // The bytes pass through unchanged and are only labelled as JPEG, so what a test can check
      // here is the options and how often the compressor was called.
      compress: async (blob, options) => {
        compressions.push(options);
        return new Blob([blob], { type: 'image/jpeg' });
      },
    },
  });
  // Stored before the render, so the token is there when a sent picture is asked for with its
  // Authorization header.
  await platform.secureStore.write(tokenKey, 'tok-3');
  let reads = 0;
  const documentBloc = new DocumentBloc({
    getValidations: async () => {
      // Counts the document bloc's reads only. The validation bloc has a `getValidations` of its
      // own below, which leaves this number alone.
      reads++;
      return documents();
    },
  });
  const uploaded: Validation[] = [];
  const validationBloc = new ValidationBloc({
    uploadValidation: async (v) => {
      uploaded.push(v);
      // Answers are used up in order, and a refusal follows when none is left: with the default
      // `[true]`, a second upload would get false. A function is called at this point, so a test
      // can hold the promise it returns.
      const next = uploads.shift() ?? false;
      return typeof next === 'function' ? next() : next;
    },
    // Read back after an upload not answered as done: the same list as the screen's.
    getValidations: async () => documents(),
  });
  const status = new DutyStatus(duty);
  const session = new AuthenticationBloc(
    { getCurrentUser: async () => null, forgetToken: async () => '', logout: async () => undefined },
    { add: () => undefined },
  );
  session.add(new UserLoggedIn(makeUser({ firstname: 'Yacine', lastname: 'Amrani', rating: 4.75 })));
  await session.whenIdle();
  // ValidationScreen asks for nothing when it mounts, so the first read has to be requested here.
  // `reads()` is therefore 1 when `setUp` returns.
  documentBloc.add(new DocummentGetEvent());
  await documentBloc.whenIdle();
  const avatarTaps: number[] = [];
  const view = renderWidget(
    () => (
      <>
        <DriverSection onAvatarTap={() => avatarTaps.push(1)} />
        <ValidationScreen />
      </>
    ),
    {
      platform,
      overrides: {
        DocumentBloc: documentBloc,
        ValidationBloc: validationBloc,
        DriverStatusBloc: status,
        AuthenticationBloc: session,
      },
    },
  );
  // Waits for both blocs inside `act`, so the states they reach are drawn before the next
  // assertion. A test that holds an upload answers it before calling this.
  const settle = () =>
    act(async () => {
      await documentBloc.whenIdle();
      await validationBloc.whenIdle();
    });
  // `reads` is returned as a function because the counter is a plain number; returned directly, it
  // would stay at its value of this moment.
  return { ...view, platform, status, uploaded, compressions, reads: () => reads, avatarTaps, settle };
}

/**
 * Finds a row by part of its text, so "Permis" is enough for "Permis de conduire". With two
 * matching rows the first is taken. Throwing names the label in the failure, where a click on
 * undefined would not.
 */
function item(label: string): HTMLElement {
  const found = screen.getAllByTestId('document-item').find((e) => e.textContent?.includes(label));
  if (!found) throw new Error(`no document ${label}`);
  return found;
}

describe('document list', () => {
  it.each([
    ['one document still to send', () => [licence(), sentCard()], false],
    ['every document sent', () => [sentCard(), sentCard()], true],
  ])('with %s, the "received" line shows: %s', async (_what, documents, shown) => {
    // The default duty status matters here: a validated account gets the other introduction, which
    // has no "received" line whatever the documents say.
    await setUp({ documents });
    expect(screen.getByText('Soumettre des documents')).toBeTruthy();
    expect(screen.queryByTestId('documents-received') !== null).toBe(shown);
  });

  it('a validated driver reads the verified introduction; only sent documents carry a check', async () => {
    await setUp({ duty: new DriverStatusActiveState() });
    expect(screen.getByText('Compte Vérifié', { selector: 'h2' })).toBeTruthy();
    expect(within(item('Carte grise')).queryByTestId('document-sent')).not.toBeNull();
    expect(within(item('Permis')).queryByTestId('document-sent')).toBeNull();
  });

  it('a failed list says so, without the machine message, and can be asked for again', async () => {
    // The empty first answer is what puts the bloc in its failed state. The retry then takes the
    // licence, hence two reads and one row at the end.
    const answers = [[], [licence()]];
    const { reads, settle } = await setUp({ documents: () => answers.shift() ?? [] });
    expect(screen.getByTestId('validation-failed').textContent).toBe(
      "La liste des documents n'a pas pu être chargée. Réessayez.",
    );
    expect(screen.queryByText('No Validations')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(reads()).toBe(2);
    expect(screen.getAllByTestId('document-item')).toHaveLength(1);
  });
});

describe('upload screen', () => {
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

  it('nothing sent and nothing chosen: the placeholder and no "Confirm"', async () => {
    await setUp();
    fireEvent.click(item('Permis'));
    const page = screen.getByTestId('upload-screen');
    expect(within(page).getByTestId('upload-placeholder')).toBeTruthy();
    // Looked up by role, because the camera button carries the same words as the heading.
    expect(within(page).getByRole('heading').textContent).toBe('Prendre une photo');
    expect(within(page).queryByTestId('upload-confirm')).toBeNull();
  });

  it('a sent picture is asked for with the stored token', async () => {
    const { platform } = await setUp();
    fireEvent.click(item('Carte grise'));
    // The token is read asynchronously, so the sent picture appears some time after the page does.
    await waitFor(() =>
      expect(within(screen.getByTestId('upload-screen')).getByTestId('upload-sent').tagName).toBe('IMG'),
    );
    // Filtering by address keeps other pictures out. A list of exactly one request then shows that
    // the picture was not also asked for earlier without its token.
    const asked = platform.networkImages.requests.filter((r) => r.url === `${testImageUrl}documents/7.jpg`);
    // Not before the token is read: the picture is only served to its driver.
    expect(asked).toEqual([
      {
        url: `${testImageUrl}documents/7.jpg`,
        headers: { connection: ' Keep-Alive', Authorization: 'Bearer tok-3' },
      },
    ]);
  });

  it('pick, check, confirm, success, finish: the list is read again', async () => {
    const { platform, navigator, compressions, uploaded, reads, settle } = await setUp();
    // `setUp` has already read the list once, so the count is taken here and the check at the end
    // covers only what this flow adds.
    const before = reads();
    fireEvent.click(item('Permis'));
    // Set before the press, since the picker hands out what it holds at that time. The upload is
    // later expected as "/tmp/permis.jpg", so the picked name and its .png ending do not carry
    // through.
    platform.imagePicker.next = { blob: jpeg, name: 'IMG_0001.png' };
    fireEvent.click(screen.getByTestId('upload-gallery'));
    await screen.findByTestId('upload-confirm');
    expect(platform.imagePicker.asked).toEqual(['gallery']);
    // The picture is already compressed when Confirm appears, and only once; nothing has been
    // uploaded at this stage.
    expect(compressions).toEqual([{ quality: 40, minWidth: 1920, minHeight: 1080 }]);
    const page = screen.getByTestId('upload-screen');
    expect(within(page).getByRole('heading').textContent).toBe('Vérifier la qualité de la photo');

    fireEvent.click(screen.getByTestId('upload-confirm'));
    await settle();
    expect(uploaded.map((v) => v.pickedImage.path)).toEqual(['/tmp/permis.jpg']);
    fireEvent.click(screen.getByTestId('upload-finish'));
    await settle();
    // Only the harness's base route is left, so Finish closed the upload page and did not open
    // another one over it.
    expect(routeNames(navigator)).toEqual(['test']);
    expect(reads()).toBe(before + 1);
    // Back at rest: the next visit shows the upload page, not an old success.
    fireEvent.click(item('Permis'));
    expect(screen.getByTestId('upload-screen')).toBeTruthy();
  });

  it('a picker that fails leaves the screen as it was and says the picture was not read', async () => {
    const { platform, deps } = await setUp();
    fireEvent.click(item('Permis'));
    platform.imagePicker.pick = () => Promise.reject(new Error('camera refused'));
    fireEvent.click(screen.getByTestId('upload-camera'));
    // `settle` would not be enough here: it waits for the two blocs, while this failure comes from
    // the picker's own promise.
    await waitFor(() => expect(deps.snackBars.current?.message).toBe('pictureNotRead'));
    expect(screen.queryByTestId('upload-confirm')).toBeNull();
    expect(screen.getByTestId('upload-placeholder')).toBeTruthy();
  });

  it('a refused upload shows the snack bar and keeps the picture for another try', async () => {
    const { platform, settle, deps } = await setUp({ uploads: [false] });
    fireEvent.click(item('Permis'));
    platform.imagePicker.next = { blob: jpeg, name: 'x.jpg' };
    fireEvent.click(screen.getByTestId('upload-camera'));
    fireEvent.click(await screen.findByTestId('upload-confirm'));
    await settle();
    expect(deps.snackBars.current).toMatchObject({
      kind: 'error',
      message: 'Please try again',
      title: "Couldn't upload",
    });
    // Confirm is drawn only while a picture is picked, so finding it shows that the refusal did
    // not drop the picture.
    expect(screen.getByTestId('upload-confirm')).toBeTruthy();
    expect(await screen.findByTestId('upload-picked')).toBeTruthy();
  });

  it('one upload at a time: "Confirm" is busy and inert until the upload has answered', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    // Each call replaces `answer`, so `answer` always settles the latest upload. The promise
    // callback runs at once, which means `answer` is ready as soon as the upload has been asked
    // for.
    const held = () => new Promise<boolean>((resolve) => (answer = resolve));
    const { platform, uploaded, settle } = await setUp({ uploads: [held, held] });
    fireEvent.click(item('Permis'));
    platform.imagePicker.next = { blob: jpeg, name: 'x.jpg' };
    fireEvent.click(screen.getByTestId('upload-gallery'));
    const confirm = await screen.findByTestId('upload-confirm');
    // Two quick presses, before the screen has drawn the upload.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.getByTestId('upload-confirm').getAttribute('aria-busy')).toBe('true'));
    expect(screen.getByTestId<HTMLButtonElement>('upload-confirm').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('upload-confirm'));
    // Three presses, one upload: the first press counts, the second comes too early for the
    // disabled state to be relied on, and the third meets a disabled button.
    expect(uploaded).toHaveLength(1);
    // A refusal keeps the page and its picture, so Confirm can be pressed again; an accepted
    // upload would lead to the success page.
    answer(false);
    await settle();
    // Answered (refused here): pressable again, and a press is one more upload.
    const again = await screen.findByTestId('upload-confirm');
    await waitFor(() => expect((again as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(again);
    await waitFor(() => expect(uploaded).toHaveLength(2));
    answer(true);
    await settle();
  });

  it('a cancelled pick changes nothing and says nothing', async () => {
    const { platform, settle, deps } = await setUp();
    fireEvent.click(item('Permis'));
    // `next` was never set in this test, and the fake picker treats that as a cancelled pick.
    fireEvent.click(screen.getByTestId('upload-camera'));
    await settle();
    // Let the pick's own promises run out before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Shows that the press did reach the picker; without this, the checks below would also pass if
    // the button did nothing.
    expect(platform.imagePicker.asked).toEqual(['camera']);
    expect(deps.snackBars.current).toBeNull();
    expect(screen.getByTestId('upload-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('upload-confirm')).toBeNull();
  });
});

describe('driver section', () => {
  // The columns are the case name, the status, whether the switch is on, the event a tap sends and
  // the snack bar it raises. Only the plain on and off duty states send an event. An unknown or
  // failed status shows the switch on and answers a tap with nothing at all.
  it.each<[string, DriverStatusState, boolean, DriverStatusEvent | null, string | null]>([
    ['on the road', new DriverStatusOnRoadState(), true, null, 'You are in a drive, finish drive first'],
    ['on duty', new DriverStatusActiveState(), true, new DriverStatusDesactivateEvent(), null],
    ['off duty', new DriverStatusInactiveState(), false, new DriverStatusActivateEvent(), null],
    ['not validated', new DriverStatusInvalidState(), false, null, 'You are not verified yet'],
    ['banned', new DriverStatusBannedState(), true, null, 'You are Banned'],
    ['not known yet', new DriverStatusInitialState(), true, null, null],
    ['after a failure', new DriverStatusFailureState('an error occurred !'), true, null, null],
  ])('%s: the switch and its toggle', async (_what, duty, on, event, snack) => {
    const { status, deps } = await setUp({ duty });
    const toggle = screen.getByTestId('duty-switch');
    expect(toggle.getAttribute('aria-checked')).toBe(String(on));
    fireEvent.click(toggle);
    expect(status.sent).toEqual(event ? [event] : []);
    expect(deps.snackBars.current?.message ?? null).toBe(snack);
    // It shows the status, not the tap.
    expect(toggle.getAttribute('aria-checked')).toBe(String(on));
  });

  it('the picture change is offered only while not validated, and follows the status', async () => {
    const { status, avatarTaps } = await setUp({ duty: new DriverStatusActiveState() });
    fireEvent.click(screen.getByTestId('driver-section-avatar'));
    expect(avatarTaps).toEqual([]);
    // `publish` calls the listeners synchronously, so it needs `act` for the new status to be
    // drawn before the next click.
    act(() => status.publish(new DriverStatusInvalidState()));
    fireEvent.click(screen.getByTestId('driver-section-avatar'));
    expect(avatarTaps).toEqual([1]);
    expect(screen.getByTestId('driver-section-link').textContent).toBe('Vérifier Mon Compte');
  });

  it('writes the rating with two digits and fills whole stars', async () => {
    await setUp();
    const rating = screen.getByTestId('driver-section-rating');
    // A rating of 4.75 is written as "4.8", yet only four stars are filled: the text rounds to one
    // decimal, while the stars count whole points and do not round up to five.
    expect(rating.textContent).toBe('4.8');
    expect([...rating.querySelectorAll('svg')].filter((s) => s.dataset.filled === 'true')).toHaveLength(4);
  });
});
