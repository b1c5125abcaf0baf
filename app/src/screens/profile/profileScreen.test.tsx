/*
 * Renders the whole profile page with a real EditProfileBloc and AuthenticationBloc over scripted
 * answers, then checks what the fields show, which parts a save sends and how the avatar dialog
 * behaves. setUp builds the page and returns the recordings the tests read: changes sent, session
 * events and the number of type reads. It waits on a real timer, so a test that needs fake timers
 * installs them only after setUp has returned.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLoaded,
  UserLoggedIn,
  type AuthenticationEvent,
} from '../../blocs/authentication/authenticationEvent';
import { AuthenticationBloc } from '../../blocs/authentication/authenticationBloc';
import {
  DriverStatusActiveState,
  DriverStatusInvalidState,
  type DriverStatusState,
} from '../../blocs/driver_status/driverStatusBloc';
import { EditProfileBloc } from '../../blocs/editProfile/editProfileBloc';
import type { User } from '../../models/user';
import type { VehicleType } from '../../models/vehicleType';
import { fakePlatform } from '../../platform/fake/fakes';
import { FilePart, type ProfileChanges } from '../../repositories/validationRepository';
import { makeUser, makeVehicle, makeVehicleType, makeWilaya } from '../../testing/fixtures';
import { renderWidget, routeNames } from '../../testing/widgetHarness';
import { reloadAfterSaveMs, Profile } from './profileScreen';

/**
 * Stands in for the duty status machine with a state the test sets directly. Events added to it
 * are dropped; only publish moves the state, storing it before the listeners run so that they read
 * the new value.
 */
class DutyStatus {
  readonly #listeners = new Set<() => void>();
  constructor(public state: DriverStatusState) {}
  subscribe(listener: () => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  add() {}
  publish(state: DriverStatusState) {
    this.state = state;
    for (const l of this.#listeners) l();
  }
}

/**
 * The account drives a type 2 vehicle; type 5 is there to be chosen as a change.
 */
const berline = makeVehicleType({ id: 2, name: 'Berline' });
const utilitaire = makeVehicleType({ id: 5, name: 'Utilitaire' });
const driver = makeUser({
  id: 42,
  firstname: 'Karim',
  vehicle: makeVehicle({
    vehicleType: berline,
    brandVehicle: 'Renault Symbol',
    plateVehicle: '01234-119-16',
  }),
});

interface SetUp {
  user?: User;
  duty?: DriverStatusState;
  /**
   * One answer per request, taken from the front. A request beyond the list is rejected with 'none
   * scripted'.
   */
  answers?: (() => Promise<User>)[];
  wilayas?: () => Promise<unknown[]>;
  types?: () => Promise<VehicleType[]>;
}

async function setUp({
  user = driver,
  duty = new DriverStatusActiveState(),
  answers = [async () => user],
  wilayas = async () => [makeWilaya()],
  types = async () => [berline, utilitaire],
}: SetUp = {}) {
  const platform = fakePlatform();
  // Filled before the answer is known, so refused requests are counted too.
  const sent: [ProfileChanges, number][] = [];
  const editProfileBloc = new EditProfileBloc({
    editProfile: (data, id) => {
      sent.push([data, id]);
      return (answers.shift() ?? (() => Promise.reject(new Error('none scripted'))))();
    },
  });
  const session = new AuthenticationBloc(
    { getCurrentUser: async () => user, forgetToken: async () => '', logout: async () => undefined },
    { add: () => undefined },
  );
  // Signed in before add is wrapped below, so this event does not appear in sessionEvents.
  session.add(new UserLoggedIn(user));
  await session.whenIdle();
  const sessionEvents: AuthenticationEvent[] = [];
  const add = session.add.bind(session);
  // AppLoaded is recorded but not passed on, which keeps the session as it is while the test sees
  // that a reload was asked for. Other events still reach the real add, bound beforehand because
  // the property is replaced here.
  session.add = (event) => {
    sessionEvents.push(event);
    if (!(event instanceof AppLoaded)) add(event);
  };
  let typeReads = 0;
  const status = new DutyStatus(duty);
  const view = renderWidget(() => <Profile />, {
    platform,
    overrides: {
      AuthenticationBloc: session,
      DriverStatusBloc: status,
      EditProfileBloc: editProfileBloc,
      MainRepository: {
        getWilayas: wilayas,
        getVehicleTypes: () => {
          typeReads++;
          return types();
        },
      },
    },
  });
  // One turn of the real event loop lets the scripted wilayas and vehicle types settle before the
  // test looks at the page.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // Resolves once the profile machine has nothing left to do. When validation stops the save, the
  // machine received nothing and this returns at once.
  const save = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Sauvgarder les modifications' }));
    await act(() => editProfileBloc.whenIdle());
  };
  // typeReads is a function because the counter goes on changing; a plain number would be frozen
  // at its value here.
  return { ...view, platform, sent, status, sessionEvents, save, typeReads: () => typeReads };
}

const field = (name: string) =>
  document.querySelector(`[name="${name}"]`) as HTMLInputElement | HTMLSelectElement;
/**
 * React's onChange on a text input answers to the input event; selects are driven with
 * fireEvent.change instead.
 */
const type = (name: string, value: string) => fireEvent.input(field(name), { target: { value } });
/**
 * Untouched fields are in the map as null. Dropping them leaves what the driver changed, in the
 * map's order.
 */
const sentParts = (changes: ProfileChanges) => [...changes].filter(([, v]) => v !== null);

afterEach(() => {
  // Runs even when a test fails midway; otherwise the next setUp would wait on a faked setTimeout
  // for ever.
  vi.useRealTimers();
});

describe('profile fields', () => {
  it('shows the account; a validated driver cannot change name or gender', async () => {
    await setUp();
    expect((field('phone') as HTMLInputElement).value).toBe(driver.phone);
    expect((field('firstname') as HTMLInputElement).readOnly).toBe(true);
    expect((field('gender') as HTMLInputElement).value).toBe('Homme');
    expect((field('zone') as HTMLInputElement).value).toBe(driver.zone.name);
    expect((field('brand_vehicle') as HTMLInputElement).readOnly).toBe(false);
    expect(screen.getByTestId('language-section')).toBeTruthy();
  });

  it('a driver not yet validated may change the name until the status moves on', async () => {
    const view = await setUp({ duty: new DriverStatusInvalidState() });
    expect((field('firstname') as HTMLInputElement).readOnly).toBe(false);
    expect(field('gender').tagName).toBe('SELECT');
    // The page is already open when the status changes, so this checks that the lock follows the
    // machine and is not read just once.
    act(() => view.status.publish(new DriverStatusActiveState()));
    expect((field('firstname') as HTMLInputElement).readOnly).toBe(true);
    expect(field('gender').tagName).toBe('INPUT');
  });

  it('the type list opens once the types arrive, with the present type chosen', async () => {
    let arrive: (types: VehicleType[]) => void = () => undefined;
    // The promise stays pending until arrive is called, which holds the page in the state before
    // the types are known.
    const view = await setUp({ types: () => new Promise((ok) => (arrive = ok)) });
    expect((field('type_vehicle') as HTMLSelectElement).disabled).toBe(true);
    await act(async () => arrive([berline, utilitaire]));
    expect((field('type_vehicle') as HTMLSelectElement).disabled).toBe(false);
    expect(field('type_vehicle').value).toBe('2');
    expect(view.typeReads()).toBe(1);
  });

  it('without the wilayas the types are not asked for and the list stays closed', async () => {
    const view = await setUp({ wilayas: () => Promise.reject(new Error('offline')) });
    // The types are requested only after the wilayas have been read, so a failure there means zero
    // reads.
    expect(view.typeReads()).toBe(0);
    expect((field('type_vehicle') as HTMLSelectElement).disabled).toBe(true);
  });
});

describe('saving', () => {
  it.each<[string, string, string]>([
    ['a 9-character plate', '123456789', 'vehicle plate is wrong'],
    ['an empty plate', '', 'vehicle plate should not be empty'],
  ])('%s is refused under the field and nothing is sent', async (_what, plate, error) => {
    // The plate check accepts 10 to 12 characters: 9 falls just under, and the empty plate has a
    // message of its own.
    const view = await setUp();
    type('plate_vehicle', plate);
    await view.save();
    expect(screen.getByText(error)).toBeTruthy();
    expect(view.sent).toEqual([]);
  });

  // The default duty status locks the name, yet 'Li' has 2 characters where 3 are needed, and the
  // check covers locked fields as well.
  it('a two-letter name on the account, though locked, stops the save', async () => {
    const view = await setUp({ user: driver.copyWith({ firstname: 'Li' }) });
    await view.save();
    expect(screen.getByText('first name too short')).toBeTruthy();
    expect(view.sent).toEqual([]);
  });

  it('sends what changed, says so, and has the session read the driver again half a second later', async () => {
    const view = await setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('brand_vehicle', 'Dacia Logan');
    // The select gives the text '5', but the request must carry the number 5. It is sent because
    // it differs from the account's type 2.
    fireEvent.change(field('type_vehicle'), { target: { value: '5' } });
    await view.save();
    expect(view.sent.map(([data, id]) => [sentParts(data), id])).toEqual([
      [
        [
          ['brand_vehicle', 'Dacia Logan'],
          ['type_vehicle', 5],
        ],
        42,
      ],
    ]);
    expect(screen.getByText('Votre profil a été mis à jour.')).toBeTruthy();
    expect(view.sessionEvents).toEqual([]);
    // One millisecond short of the delay nothing has happened; the next one brings the reload.
    // This pins the delay exactly.
    await act(() => vi.advanceTimersByTimeAsync(reloadAfterSaveMs - 1));
    expect(view.sessionEvents).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(view.sessionEvents).toEqual([new AppLoaded()]);
  });

  it('a refused change shows the failure, keeps the values and may be sent again', async () => {
    const view = await setUp({ answers: [() => Promise.reject(new Error('422')), async () => driver] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('brand_vehicle', 'Dacia Logan');
    await view.save();
    expect(screen.getByText("Vos modifications n'ont pas été enregistrées. Réessayez.")).toBeTruthy();
    expect(field('brand_vehicle').value).toBe('Dacia Logan');
    await view.save();
    // The typed brand survived the refusal, so the second save goes out without typing again. Only
    // the accepted one leads to a reload, hence a single AppLoaded below.
    expect(view.sent).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(reloadAfterSaveMs));
    expect(view.sessionEvents).toEqual([new AppLoaded()]);
  });

  it('a new vehicle photo goes out as "vehiclePic"', async () => {
    const view = await setUp();
    view.platform.imagePicker.next = { blob: new Blob(['raw']), name: 'car.jpg' };
    fireEvent.click(screen.getByRole('button', { name: "Modifier l'image" }));
    fireEvent.click(screen.getByRole('button', { name: 'Prendre une photo' }));
    // Picking is asynchronous; saving before the preview appears would send no image.
    await waitFor(() => expect(screen.getByTestId('profile-new-photo')).toBeTruthy());
    await view.save();
    const image = view.sent[0]![0].get('image');
    expect(image).toBeInstanceOf(FilePart);
    expect((image as FilePart).filename).toBe('vehiclePic');
    expect(view.platform.imagePicker.asked).toEqual(['camera']);
  });

  it('the colour takes effect only on ok', async () => {
    const view = await setUp();
    fireEvent.click(screen.getByTestId('profile-color'));
    fireEvent.click(screen.getByRole('radio', { name: 'Rouge' }));
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // Waits for the colour dialog to leave the stack before the page is read and the dialog opened
    // again.
    await waitFor(() => expect(routeNames(view.navigator)).toEqual(['test']));
    expect(screen.getByTestId('profile-color').firstElementChild?.getAttribute('data-color')).toBe('ffffff');
    fireEvent.click(screen.getByTestId('profile-color'));
    fireEvent.click(screen.getByRole('radio', { name: 'Rouge' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() =>
      expect(screen.getByTestId('profile-color').firstElementChild?.getAttribute('data-color')).toBe(
        'c62828',
      ),
    );
    await view.save();
    // The cancelled choice left no trace: the confirmed colour is the only part sent.
    expect(sentParts(view.sent[0]![0])).toEqual([['color_vehicle', 'c62828']]);
  });
});

describe('avatar change', () => {
  // Opens the picture dialog for a driver not yet validated, since a validated one cannot open it,
  // and leaves the backend's answer pending until finish is called.
  async function openDialog() {
    let finish: (user: User) => void = () => undefined;
    const view = await setUp({
      duty: new DriverStatusInvalidState(),
      answers: [() => new Promise((ok) => (finish = ok))],
    });
    fireEvent.click(screen.getByTestId('driver-section-avatar'));
    await waitFor(() => expect(routeNames(view.navigator)).toEqual(['test', 'profilePicture']));
    // Wrapped in a function because the variable gets its real resolver only when the request is
    // made; returning it directly would hand out the initial function that does nothing.
    return { ...view, finish: (user: User) => finish(user) };
  }

  it('a cancelled pick leaves the dialog open, without spinner, and sends nothing', async () => {
    const view = await openDialog();
    // Null scripts a pick the driver cancelled.
    view.platform.imagePicker.next = null;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Télécharger une image' })));
    // The spinner goes once the pick has answered.
    await waitFor(() =>
      expect(document.querySelector('.picture-dialog-progress [role="progressbar"]')).toBeNull(),
    );
    expect(routeNames(view.navigator)).toEqual(['test', 'profilePicture']);
    expect(view.sent).toEqual([]);
  });

  it('a picture sends only the avatar and closes before the answer; the page then reports it', async () => {
    const view = await openDialog();
    view.platform.imagePicker.next = { blob: new Blob(['face']), name: 'me.jpg' };
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Prendre une photo' })));
    await waitFor(() => expect(routeNames(view.navigator)).toEqual(['test']));
    // The request is out and the dialog gone while the answer is still pending, so no success text
    // may show until finish is called below.
    expect(view.sent).toHaveLength(1);
    const [data, id] = view.sent[0]!;
    expect(id).toBe(42);
    expect([...data.keys()]).toEqual(['avatar']);
    expect((data.get('avatar') as FilePart).filename).toBe('avatarPic');
    expect(view.platform.imagePicker.asked).toEqual(['camera']);
    expect(screen.queryByText('Votre profil a été mis à jour.')).toBeNull();
    await act(async () => view.finish(driver));
    expect(screen.getByText('Votre profil a été mis à jour.')).toBeTruthy();
  });

  it('a validated driver cannot open it', async () => {
    const view = await setUp();
    fireEvent.click(screen.getByTestId('driver-section-avatar'));
    // Lets work started by the tap finish, so a dialog that did open would be seen in the stack.
    await act(async () => undefined);
    expect(routeNames(view.navigator)).toEqual(['test']);
  });
});
