// One interface per outside facility. Nothing outside `platform/` touches the
// device or browser APIs behind these.

export type Unsubscribe = () => void;

/** Where the driver's bearer token is kept in the secure store. */
export const tokenKey = 'tarvo_driver_token';

/** Secure key-value storage (the bearer token). Encrypted at rest. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The settings box: small plain values ("lang"). Reads are synchronous once opened. */
export interface SettingsBox {
  /** Loads the stored values; must finish before `get` is used. */
  init(): Promise<void>;
  get(key: string): string | undefined;
  /** Changes the in-memory value at once; the write to storage completes in the background. */
  put(key: string, value: string): Promise<void>;
}

/** A push message as the push service delivers it. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type PushPermission = 'granted' | 'denied' | 'notDetermined';

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushMessaging {
  initializeApp(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when the service cannot give one. */
  getToken(): Promise<string | null>;
  setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void>;
  /** The message that launched the app from a notification, once; null when none. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Called for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * Called each time the push channel is connected again after it was lost (never for the
   * first connection of the run). Messages sent meanwhile may not all arrive, so a listener
   * should read afresh what it depends on.
   */
  onReconnected(listener: () => void): Unsubscribe;
}

/**
 * How long a verification refused for too many codes asks to wait (seconds), read from the
 * error a `verificationFailed` gets: its `retryAfterSeconds`, else 30 for a "too-many-requests"
 * code that names no wait. Undefined for any other failure.
 */
export function verificationWait(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, retryAfterSeconds } = error as { code?: unknown; retryAfterSeconds?: unknown };
  if (typeof retryAfterSeconds === 'number' && Number.isFinite(retryAfterSeconds) && retryAfterSeconds >= 0)
    return Math.ceil(retryAfterSeconds);
  return code === 'too-many-requests' ? 30 : undefined;
}

export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: Error): void;
}

export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export interface PhoneVerification {
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  credential(verificationId: string, smsCode: string): PhoneCredential;
  /** Signs in with the credential; rejects for a wrong or expired code. */
  signInWithCredential(credential: PhoneCredential): Promise<{ getIdToken(): Promise<string> } | null>;
}

/** One snapshot of a real-time document; `data` is null when the document does not exist. */
export interface DocumentSnapshot {
  readonly exists: boolean;
  readonly data: Readonly<Record<string, unknown>> | null;
}

export interface DocumentStore {
  /** Snapshots of one document: the current one at once, then every change. */
  subscribe(
    collection: string,
    documentId: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly heading: number | null;
  readonly speed: number | null;
  readonly timestamp: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface PositionStreamOptions {
  highAccuracy: boolean;
  intervalMs: number;
  /** Metres the device must move before the next position is delivered. */
  distanceFilter: number;
  background: boolean;
}

/** A one-off reading ends by itself, or earlier when the one who asked goes away. */
export interface CurrentPositionOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

export interface Location {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  requestService(): Promise<boolean>;
  getCurrentPosition(highAccuracy: boolean, options?: CurrentPositionOptions): Promise<Position>;
  /** Starts with the last known fix, if any, so a new subscriber need not wait for the device to move. */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: number;
  sound: string;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

export interface LocalNotifications {
  initialize(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  cancelAll(): Promise<void>;
  /**
   * Shows a notification now, on the channel given; a tap on it brings the app to the front.
   * Where notifications are not allowed, nothing shows.
   */
  present(notice: { title: string; body: string; channelId: string }): Promise<void>;
}

export interface ForegroundService {
  canDrawOverlays(): Promise<boolean>;
  /** Opens the system page; answers whether drawing over other apps is allowed on return. */
  openOverlaySettings(): Promise<boolean>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Asks for the exemption; answers whether the app is now exempt. */
  requestIgnoreBatteryOptimizations(): Promise<boolean>;
  bringToForeground(): Promise<void>;
}

export type Platform = 'android' | 'ios' | 'web' | 'windows' | 'other';

export interface DeviceInfo {
  platform(): Platform;
  /** Model on Android, machine identifier on Apple phones, computer name on Windows, "" elsewhere. */
  deviceName(): Promise<string>;
  /** The device's language as an ISO 639 code ("ar", "fr"…), without its region. */
  languageCode(): Promise<string>;
}

export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface Connectivity {
  /** Change notifications only; the current kind is not replayed. */
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe;
  current(): Promise<ConnectionKind>;
}

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
  /**
   * The device's back action (hardware button, gesture, browser back). The listener says whether
   * the app used it; an unused back on a phone leaves the app for the home screen.
   */
  onBackButton(listener: () => boolean): Unsubscribe;
}

export interface PickedImage {
  readonly blob: Blob;
  readonly name: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** Null when the driver cancels. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

export interface ImageCompressor {
  /**
   * JPEG at the given quality (0–100), orientation fixed, scaled down keeping its proportions
   * until one side reaches its minimum (the other stays at or above its own).
   */
  compress(image: Blob, options: { quality: number; minWidth: number; minHeight: number }): Promise<Blob>;
}

export interface NetworkImages {
  /** An address the view can show; cached by URL. Rejects when the picture cannot be loaded. */
  load(url: string, headers: Readonly<Record<string, string>>): Promise<string>;
  evictAll(): void;
}

export interface AudioPlayer {
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
}

/** The phone's vibration motor. */
export interface Haptics {
  /**
   * Vibrates by `pattern` (on, off, on… in milliseconds) and plays it again at its end, until
   * `stop`. A device without a motor, or that refuses, stays still.
   */
  start(pattern: readonly number[]): Promise<void>;
  stop(): Promise<void>;
}

export interface Launcher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/** A navigation app the device can hand directions to. */
export interface NavigationApp {
  /** Stable id, e.g. 'geo', 'google', 'waze'. */
  readonly id: string;
  /** The app's name as shown in the chooser. */
  readonly name: string;
  /** Address of the app's SVG icon (an asset URL). */
  readonly icon: string;
}
export interface NavigationPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
}
export interface NavigationApps {
  /** The apps that can take directions here, in the order the chooser lists them. */
  installed(): Promise<readonly NavigationApp[]>;
  /** Hands the app directions from origin to destination (driving). */
  showDirections(app: NavigationApp, origin: NavigationPlace, destination: NavigationPlace): Promise<void>;
}

export interface AppUpdate {
  /** Resolves with true when a newer version waits to be installed. */
  checkForUpdate(): Promise<boolean>;
  /** Installs the waiting version (reloads the app). */
  applyUpdate(): Promise<void>;
  onUpdateAvailable(listener: () => void): Unsubscribe;
}

/** What the adapters need of the build-time settings. */
export interface PlatformSettings {
  /** The service's root: pictures and the stand-in channels hang below it. */
  readonly imageUrl: string;
  /** Which adapters serve the ports. */
  readonly platform: 'standin' | 'native';
}

/** Every outside facility the app uses, chosen once in the composition root. */
export interface PlatformServices {
  secureStore: SecureStore;
  settingsBox: SettingsBox;
  push: PushMessaging;
  phoneVerification: PhoneVerification;
  documents: DocumentStore;
  location: Location;
  localNotifications: LocalNotifications;
  foregroundService: ForegroundService;
  deviceInfo: DeviceInfo;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  imagePicker: ImagePicker;
  imageCompressor: ImageCompressor;
  networkImages: NetworkImages;
  audio: AudioPlayer;
  haptics: Haptics;
  launcher: Launcher;
  navigationApps: NavigationApps;
  appUpdate: AppUpdate;
}
