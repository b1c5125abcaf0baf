// Test doubles for every port, driven by the test: emit positions, push
// messages, snapshots; refuse permissions; record what the app asked for.
import type {
  AppLifecycle,
  AppUpdate,
  AudioPlayer,
  Haptics,
  ConnectionKind,
  Connectivity,
  DeviceInfo,
  DocumentSnapshot,
  DocumentStore,
  ForegroundPresentation,
  ForegroundService,
  ImageCompressor,
  ImagePicker,
  ImageSource,
  Launcher,
  LifecycleState,
  LocalNotifications,
  CurrentPositionOptions,
  Location,
  LocationPermission,
  NavigationApp,
  NavigationApps,
  NavigationPlace,
  NetworkImages,
  NotificationChannel,
  PhoneCredential,
  PhoneVerification,
  PhoneVerificationCallbacks,
  PickedImage,
  Platform,
  PlatformServices,
  Position,
  PositionStreamOptions,
  PushMessage,
  PushMessaging,
  PushPermission,
  SecureStore,
  SettingsBox,
  Unsubscribe,
} from '../ports';

/**
 * The subscription list shared by the push, connectivity, lifecycle and update fakes. Listeners
 * run in the order they were added. Being a set, it keeps one entry for a function added twice,
 * and a single unsubscribe then removes it.
 */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe while running: one added
    // meanwhile waits for the next `emit`, one removed meanwhile still gets this value.
    for (const l of [...this.set]) l(value);
  }
  get size(): number {
    return this.set.size;
  }
}

/**
 * Secure storage in a map that a test can fill beforehand and inspect afterwards.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    // An unknown key gives null, not the map's `undefined`; a stored "" is returned as it is.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/**
 * Settings held in memory. `get` answers at once, with `undefined` for an unknown key, and does
 * not look at `initialized`; a test that cares about the order checks that flag itself.
 */
export class FakeSettingsBox implements SettingsBox {
  readonly values = new Map<string, string>();
  initialized = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async init() {
    this.initialized = true;
  }
  get(key: string) {
    return this.values.get(key);
  }
  async put(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * A push channel whose answers are public fields the test sets before the app asks, and whose
 * listener lists it emits on. The fields are independent: refusing the permission leaves the token
 * as it is.
 */
export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = 'granted';
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  presentation: ForegroundPresentation | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  initialized = false;
  readonly foreground = new Listeners<PushMessage>();
  readonly opened = new Listeners<PushMessage>();
  /** `emit(undefined)` plays a reconnection of the push channel. */
  readonly reconnected = new Listeners<void>();

  async initializeApp() {
    this.initialized = true;
  }
  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  async setForegroundPresentationOptions(options: ForegroundPresentation) {
    this.presentation = options;
  }
  async getInitialMessage() {
    // The message is handed out once: it is cleared on reading, so a second call gives null until
    // the test sets another.
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
  onMessage(listener: (message: PushMessage) => void) {
    return this.foreground.add(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    return this.opened.add(listener);
  }
  /**
   * The handler is stored but never run here; a test plays a background message by calling
   * `backgroundHandler` itself. A later handler replaces the earlier one.
   */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  onReconnected(listener: () => void) {
    // The new arrow function makes every registration its own entry, so one listener added twice
    // is called twice, unlike in `onMessage`. It also keeps the emitted value from the listener.
    return this.reconnected.add(() => listener());
  }
}

/**
 * Plays a sign-in by SMS code in steps the test controls: a request records its callbacks, the
 * test calls one through `lastCallbacks`, and the sign-in succeeds if the code was put in
 * `accepted`.
 */
export class FakePhoneVerification implements PhoneVerification {
  readonly requests: { phoneNumber: string; timeoutMs: number; callbacks: PhoneVerificationCallbacks }[] = [];
  /** Codes the fake accepts, by verification id, and the identity token each yields. */
  readonly accepted = new Map<string, { code: string; idToken: string }>();

  async verifyPhoneNumber(phoneNumber: string, timeoutMs: number, callbacks: PhoneVerificationCallbacks) {
    // No callback fires by itself and no timer runs; the timeout is merely recorded.
    this.requests.push({ phoneNumber, timeoutMs, callbacks });
  }
  get lastCallbacks(): PhoneVerificationCallbacks {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no verification was requested');
    return last.callbacks;
  }
  /**
   * Pairs the two values without checking them; a wrong code shows at `signInWithCredential`.
   */
  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }
  async signInWithCredential(credential: PhoneCredential) {
    const entry = this.accepted.get(credential.verificationId);
    // An unknown verification id and a wrong code fail alike. An accepted entry is not used up, so
    // the same credential works again.
    if (!entry || entry.code !== credential.smsCode) throw new Error('invalid-verification-code');
    return { getIdToken: async () => entry.idToken };
  }
}

/**
 * Live documents under the key `collection/documentId`. `subscriptions` logs each subscribe and
 * never shrinks, while `listenerCount` gives those active now; together they show whether the app
 * subscribed again or let go.
 */
export class FakeDocumentStore implements DocumentStore {
  private readonly subscribers = new Map<
    string,
    Set<{ onSnapshot: (s: DocumentSnapshot) => void; onError: (e: Error) => void }>
  >();
  readonly subscriptions: string[] = [];

  /**
   * Delivers nothing by itself: the first snapshot comes when the test calls `emit`.
   */
  subscribe(
    collection: string,
    documentId: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ) {
    const path = `${collection}/${documentId}`;
    this.subscriptions.push(path);
    const set = this.subscribers.get(path) ?? new Set();
    this.subscribers.set(path, set);
    // A new object per call, so the same callbacks subscribed twice count as two entries, each
    // with its own unsubscribe.
    const entry = { onSnapshot, onError };
    set.add(entry);
    return () => set.delete(entry);
  }
  /**
   * Null data plays a document that does not exist, `{}` one that exists but is empty. Nothing is
   * kept for later subscribers.
   */
  emit(path: string, data: Record<string, unknown> | null) {
    for (const s of [...(this.subscribers.get(path) ?? [])]) s.onSnapshot({ exists: data !== null, data });
  }
  /**
   * Subscribers stay registered after the error, so a later `emit` still reaches those that have
   * not unsubscribed.
   */
  fail(path: string, error = new Error('document stream failed')) {
    for (const s of [...(this.subscribers.get(path) ?? [])]) s.onError(error);
  }
  listenerCount(path: string): number {
    return this.subscribers.get(path)?.size ?? 0;
  }
}

/**
 * A location source with settable permission and service answers, single readings taken from
 * `position`, and a stream fed by `emit`. The permission and service fields are answers only:
 * neither readings nor the stream consult them.
 */
export class FakeLocation implements Location {
  permission: LocationPermission = 'always';
  permissionAfterRequest: LocationPermission = 'always';
  serviceEnabled = true;
  position: Position = {
    latitude: 36.7538,
    longitude: 3.0588,
    accuracy: 5,
    heading: null,
    speed: null,
    timestamp: 0,
  };
  readonly watchers = new Set<{
    options: PositionStreamOptions;
    onPosition: (p: Position) => void;
    onError: (e: Error) => void;
  }>();

  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    // The answer becomes the current permission, so a later `checkPermission` agrees with it.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async requestService() {
    // Asking does not switch the service on; a test that wants it granted changes `serviceEnabled`
    // itself.
    return this.serviceEnabled;
  }
  /** When set, readings wait for `answerReadings` (or their caller's signal). */
  holdReadings = false;
  readonly heldReadings: { resolve: (p: Position) => void; signal: AbortSignal | undefined }[] = [];
  /**
   * A signal that is already aborted rejects at once, even when readings are not held. The
   * accuracy argument has no effect.
   */
  getCurrentPosition(_highAccuracy?: boolean, options: CurrentPositionOptions = {}): Promise<Position> {
    const { signal } = options;
    // A function, so the reason is read at the time of the abort; one that is not an `Error` is
    // replaced by a plain 'cancelled' error.
    const cancelled = () => (signal?.reason instanceof Error ? signal.reason : new Error('cancelled'));
    if (signal?.aborted) return Promise.reject(cancelled());
    if (!this.holdReadings) return Promise.resolve(this.position);
    return new Promise((resolve, reject) => {
      const held = { resolve, signal };
      this.heldReadings.push(held);
      signal?.addEventListener('abort', () => {
        this.heldReadings.splice(this.heldReadings.indexOf(held), 1);
        reject(cancelled());
      });
    });
  }
  answerReadings() {
    // `splice(0)` empties the list before any answer goes out, so a reading is answered once. All
    // get the position as it is now, not as it was when they asked.
    for (const held of this.heldReadings.splice(0)) held.resolve(this.position);
  }
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ) {
    const entry = { options, onPosition, onError };
    // The options are kept for a test to inspect through `watchers`; `emit` does not apply them,
    // so it delivers a move however small.
    this.watchers.add(entry);
    return () => this.watchers.delete(entry);
  }
  emit(position: Partial<Position>) {
    // Merged over the last position: `emit({ heading: 90 })` keeps the latitude 36.7538. It is a
    // new object, so positions delivered earlier do not change, and it is stored first, so a
    // watcher asking for the current position gets this one.
    this.position = { ...this.position, ...position };
    for (const w of [...this.watchers]) w.onPosition(this.position);
  }
}

/**
 * Records channels and notices in order. `cancelAll` only counts its calls and leaves `presented`
 * untouched, so notices shown earlier can still be checked.
 */
export class FakeLocalNotifications implements LocalNotifications {
  initialized = false;
  readonly channels: NotificationChannel[] = [];
  cancelAllCount = 0;
  async initialize() {
    this.initialized = true;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async cancelAll() {
    this.cancelAllCount += 1;
  }
  readonly presented: { title: string; body: string; channelId: string }[] = [];
  async present(notice: { title: string; body: string; channelId: string }) {
    this.presented.push(notice);
  }
}

/**
 * Holds two system permissions, each as a present answer and the answer after the driver was
 * asked. `overlayAllowed = false` alone plays a driver who then grants it; with
 * `overlayAfterSettings = false` as well, one who refuses.
 */
export class FakeForegroundService implements ForegroundService {
  overlayAllowed = true;
  batteryExempt = true;
  /** What the system pages answer when the driver comes back. */
  overlayAfterSettings = true;
  batteryAfterRequest = true;
  broughtToFront = 0;
  async canDrawOverlays() {
    return this.overlayAllowed;
  }
  async openOverlaySettings() {
    this.overlayAllowed = this.overlayAfterSettings;
    return this.overlayAllowed;
  }
  async isIgnoringBatteryOptimizations() {
    return this.batteryExempt;
  }
  async requestIgnoreBatteryOptimizations() {
    this.batteryExempt = this.batteryAfterRequest;
    return this.batteryExempt;
  }
  async bringToForeground() {
    this.broughtToFront += 1;
  }
}

/**
 * Platform and name are fixed at construction, while `language` can be changed during a test.
 */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    private readonly kind: Platform = 'android',
    private readonly name = 'Fake Phone',
    public language = 'fr',
  ) {}
  platform() {
    return this.kind;
  }
  async deviceName() {
    return this.name;
  }
  async languageCode() {
    return this.language;
  }
}

export class FakeConnectivity implements Connectivity {
  kind: ConnectionKind = 'wifi';
  readonly listeners = new Listeners<ConnectionKind>();
  onChange(listener: (kind: ConnectionKind) => void) {
    return this.listeners.add(listener);
  }
  async current() {
    return this.kind;
  }
  emit(kind: ConnectionKind) {
    // Set before the listeners run, so one that calls `current()` gets the new kind. Emitting the
    // same kind again still notifies them.
    this.kind = kind;
    this.listeners.emit(kind);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  readonly listeners = new Listeners<LifecycleState>();
  readonly backListeners = new Set<() => boolean>();
  /** How many back actions no listener used (on a phone each would leave the app). */
  unusedBacks = 0;
  onChange(listener: (state: LifecycleState) => void) {
    return this.listeners.add(listener);
  }
  onBackButton(listener: () => boolean) {
    this.backListeners.add(listener);
    // `void` drops the boolean that `delete` returns, so the unsubscribe gives nothing back.
    return () => void this.backListeners.delete(listener);
  }
  emit(state: LifecycleState) {
    this.listeners.emit(state);
  }
  pressBack() {
    let used = false;
    // `listener()` stands before `||` so that every listener runs; written as `used ||
    // listener()`, the loop would skip those after the first that used the press.
    for (const listener of [...this.backListeners]) used = listener() || used;
    if (!used) this.unusedBacks += 1;
  }
}

/**
 * `next` stays set after a pick, so repeated picks give the same picture; null plays a pick that
 * brought none.
 */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  readonly asked: ImageSource[] = [];
  async pick(source: ImageSource) {
    this.asked.push(source);
    return this.next;
  }
}

export class FakeImageCompressor implements ImageCompressor {
  async compress(image: Blob) {
    // The very same blob, so a test can compare it by identity.
    return image;
  }
}

export class FakeNetworkImages implements NetworkImages {
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  failing = new Set<string>();
  async load(url: string, headers: Readonly<Record<string, string>>) {
    // Recorded before the failure check, so failed loads are logged too.
    this.requests.push({ url, headers });
    if (this.failing.has(url)) throw new Error(`cannot load ${url}`);
    return url;
  }
  evictAll() {
    // There is no cache here, so evicting clears the request log: what it holds afterwards was
    // loaded since.
    this.requests.length = 0;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  stopped = 0;
  async play(asset: string) {
    this.played.push(asset);
  }
  async stop() {
    // Counts every call, including one with nothing playing.
    this.stopped += 1;
  }
}

export class FakeHaptics implements Haptics {
  /** The pattern vibrating now, or null when still. */
  pattern: readonly number[] | null = null;
  async start(pattern: readonly number[]) {
    this.pattern = pattern;
  }
  async stop() {
    this.pattern = null;
  }
}

export class FakeLauncher implements Launcher {
  readonly launched: string[] = [];
  launchable = true;
  async canLaunch() {
    return this.launchable;
  }
  async launch(url: string) {
    // Logged even when `launchable` is false and the launch is answered as refused.
    this.launched.push(url);
    return this.launchable;
  }
}

export class FakeNavigationApps implements NavigationApps {
  apps: NavigationApp[] = [
    { id: 'maps', name: 'Maps', icon: 'icons/maps.svg' },
    { id: 'waze', name: 'Waze', icon: 'icons/waze.svg' },
  ];
  /** When set, `installed` rejects with it. */
  listingError: Error | null = null;
  /** When set, `showDirections` rejects with it (after recording the call). */
  directionsError: Error | null = null;
  readonly directions: { app: string; origin: NavigationPlace; destination: NavigationPlace }[] = [];
  async installed() {
    if (this.listingError) throw this.listingError;
    // A copy, so a caller that sorts or trims the list leaves `apps` as the test set it.
    return [...this.apps];
  }
  async showDirections(app: NavigationApp, origin: NavigationPlace, destination: NavigationPlace) {
    this.directions.push({ app: app.id, origin, destination });
    if (this.directionsError) throw this.directionsError;
  }
}

export class FakeAppUpdate implements AppUpdate {
  available = false;
  applied = 0;
  readonly listeners = new Listeners<void>();
  async checkForUpdate() {
    return this.available;
  }
  async applyUpdate() {
    // Counts the call and leaves `available` as it was.
    this.applied += 1;
  }
  onUpdateAvailable(listener: () => void) {
    return this.listeners.add(listener);
  }
  announce() {
    // Set first, so a listener that calls `checkForUpdate` gets true. Setting `available` directly
    // plays an update found by asking, without an announcement.
    this.available = true;
    this.listeners.emit();
  }
}

/**
 * Builds a new fake for every port on each call, so two platforms share no state. An override
 * replaces the fake under its key, even when its value is `undefined`.
 */
export function fakePlatform(overrides: Partial<PlatformServices> = {}) {
  const services = {
    secureStore: new FakeSecureStore(),
    settingsBox: new FakeSettingsBox(),
    push: new FakePushMessaging(),
    phoneVerification: new FakePhoneVerification(),
    documents: new FakeDocumentStore(),
    location: new FakeLocation(),
    localNotifications: new FakeLocalNotifications(),
    foregroundService: new FakeForegroundService(),
    deviceInfo: new FakeDeviceInfo(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeAppLifecycle(),
    imagePicker: new FakeImagePicker(),
    imageCompressor: new FakeImageCompressor(),
    networkImages: new FakeNetworkImages(),
    audio: new FakeAudioPlayer(),
    haptics: new FakeHaptics(),
    launcher: new FakeLauncher(),
    navigationApps: new FakeNavigationApps(),
    appUpdate: new FakeAppUpdate(),
  };
  // The cast keeps the fakes' own types, giving tests members such as `emit` that the ports lack.
  // An override is typed as the fake it replaces, so it needs whatever members the test then uses.
  return { ...services, ...overrides } as typeof services;
}
