import { AppLoaded } from './blocs/authentication/authenticationEvent';
import { AuthenticationBloc } from './blocs/authentication/authenticationBloc';
import type { BillDetailBloc } from './blocs/billDetail/billDetailBloc';
import type { BillBloc } from './blocs/bills/billBloc';
import type { DocumentBloc } from './blocs/document/documentBloc';
import {
  AuthenticationAuthenticated,
  AuthenticationFailure,
  AuthenticationNotAuthenticated,
  AuthenticationSigningOut,
} from './blocs/authentication/authenticationState';
import type { DriveBloc } from './blocs/drive/driveBloc';
import type { DriveCancelBloc } from './blocs/drive_cancel/driveCancelBloc';
import type { DriverStatusBloc } from './blocs/driver_status/driverStatusBloc';
import type { EditProfileBloc } from './blocs/editProfile/editProfileBloc';
import type { TokenBloc } from './blocs/token/tokenBloc';
import { ValidationBloc } from './blocs/validation/validationBloc';
import { ConnectivityCubit } from './cubits/connectivity/connectivityCubit';
import { CurrentLocationCubit } from './cubits/current_location/currentLocationCubit';
import type { PlatformServices } from './platform/ports';
import { AuthenticationRepository } from './repositories/authenticationRepository';
import type { BillRepository } from './repositories/billRepository';
import type { DriveRepository } from './repositories/driveRepository';
import { LocationRepository } from './repositories/locationRepository';
import { MainRepository } from './repositories/mainRepository';
import { RegistrationRepository } from './repositories/registrationRepository';
import { ResetPasswordRepository } from './repositories/resetPasswordRepository';
import { ValidationRepository } from './repositories/validationRepository';
import type { PositionTracker } from './services/positionTracker';
import { SnackBarController } from './services/snackBarController';
import type { ApiContext } from './shared/apiClient';
import type { Dependencies } from './dependencyContext';
import { onDemand } from './lib/onDemand';

type SignedInCode = typeof import('./signedInCode');

let signedInCode: SignedInCode | undefined;

/**
 * Fetches the code of the signed-in machines once; a failed fetch is tried again on the next
 * call. Their entries can be asked for once it has settled.
 */
const fetchSignedInCode = onDemand(() => import('./signedInCode'));

export function loadSignedInCode(): Promise<void> {
  return fetchSignedInCode().then((module) => {
    signedInCode = module;
  });
}

function loaded(): SignedInCode {
  if (!signedInCode) throw new Error('the signed-in code is not loaded yet (loadSignedIn first)');
  return signedInCode;
}

/** Each entry of the tree under the name a test may replace it by. */
interface Entries {
  AuthenticationRepository: AuthenticationRepository;
  RegistrationRepository: RegistrationRepository;
  ResetPasswordRepository: ResetPasswordRepository;
  ValidationRepository: ValidationRepository;
  DriveRepository: DriveRepository;
  BillRepository: BillRepository;
  LocationRepository: LocationRepository;
  MainRepository: MainRepository;
  TokenBloc: TokenBloc;
  CurrentLocationCubit: CurrentLocationCubit;
  BillBloc: BillBloc;
  BillDetailBloc: BillDetailBloc;
  ValidationBloc: ValidationBloc;
  AuthenticationBloc: AuthenticationBloc;
  DriverStatusBloc: DriverStatusBloc;
  DocumentBloc: DocumentBloc;
  EditProfileBloc: EditProfileBloc;
  DriveCancelBloc: DriveCancelBloc;
  DriveBloc: DriveBloc;
  ConnectivityCubit: ConnectivityCubit;
  SnackBarController: SnackBarController;
  PositionTracker: PositionTracker;
}

export type DependencyName = keyof Entries;

/** The entries only a signed-in driver has; a sign-out ends them and the next session makes its own. */
const signedInEntries: readonly DependencyName[] = [
  'PositionTracker',
  'DriveBloc',
  'DriverStatusBloc',
  'DriveCancelBloc',
  'DocumentBloc',
  'EditProfileBloc',
  'BillBloc',
  'BillDetailBloc',
  'TokenBloc',
];

/**
 * Stand-ins for entries, by name, for tests that drive a screen with a scripted
 * repository or machine: only the members the test reaches need be there, so
 * their shape is the test's concern; a misspelt name fails to compile.
 */
export type DependencyOverrides = { readonly [K in DependencyName]?: unknown };

/**
 * The repositories and state machines of the run. Each is created the first
 * time something asks for it, gets its first event right then, and lives
 * until the process ends; every screen shares the one instance.
 */
export class DependencyTree implements Dependencies {
  /** Names in the order they came into being (start-up checks rely on it). */
  readonly created: string[] = [];
  readonly #instances = new Map<DependencyName, unknown>();

  /** `overrides` replaces entries by name ("AuthenticationRepository", "DriveBloc"…). */
  constructor(
    readonly platform: PlatformServices,
    readonly api: ApiContext = { secureStore: platform.secureStore },
    private readonly overrides: DependencyOverrides = {},
  ) {}

  /** Fetches the code of the signed-in entries (drive, bills, documents, profile, duty). */
  loadSignedIn(): Promise<void> {
    return loadSignedInCode();
  }

  #once<K extends DependencyName>(name: K, create: () => Entries[K]): Entries[K] {
    if (this.#instances.has(name)) return this.#instances.get(name) as Entries[K];
    // A stand-in answers only what its test reaches; the rest of the tree takes it as whole.
    const instance = name in this.overrides ? (this.overrides[name] as Entries[K]) : create();
    this.#instances.set(name, instance);
    this.created.push(name);
    return instance;
  }

  /**
   * Ends the signed-in entries: position uploads stop, timers and listeners go, and the next
   * session creates them afresh. A screen still on its way out may read one meanwhile and
   * create it again; that one is dropped when the sign-out is over.
   */
  #endSignedIn(): void {
    for (const name of signedInEntries) {
      const instance = this.#instances.get(name) as
        { endStream?: () => void; close?: () => void } | undefined;
      if (!instance) continue;
      this.#instances.delete(name);
      instance.endStream?.();
      instance.close?.();
    }
  }

  // Repositories, in order of registration.
  get authenticationRepository() {
    return this.#once(
      'AuthenticationRepository',
      () => new AuthenticationRepository(this.api, this.platform.deviceInfo),
    );
  }
  get registrationRepository() {
    return this.#once('RegistrationRepository', () => new RegistrationRepository(this.api));
  }
  get validationRepository() {
    return this.#once('ValidationRepository', () => new ValidationRepository(this.api));
  }
  get driveRepository() {
    return this.#once('DriveRepository', () => new (loaded().DriveRepository)(this.api));
  }
  get billRepository() {
    return this.#once('BillRepository', () => new (loaded().BillRepository)(this.api));
  }
  get locationRepository() {
    return this.#once('LocationRepository', () => new LocationRepository(this.api, this.platform.location));
  }
  get mainRepository() {
    return this.#once('MainRepository', () => new MainRepository(this.api));
  }
  get resetPasswordRepository() {
    return this.#once('ResetPasswordRepository', () => new ResetPasswordRepository(this.api));
  }

  // State machines, in order of registration.
  get tokenBloc() {
    return this.#once('TokenBloc', () => new (loaded().TokenBloc)(this.mainRepository, this.platform.push));
  }
  get currentLocationCubit() {
    return this.#once('CurrentLocationCubit', () => new CurrentLocationCubit(this.locationRepository));
  }
  get billBloc() {
    return this.#once(
      'BillBloc',
      () => new (loaded().BillBloc)(this.billRepository, (message) => this.snackBars.fail(message)),
    );
  }
  get billDetailBloc() {
    return this.#once(
      'BillDetailBloc',
      () => new (loaded().BillDetailBloc)(this.billRepository, (message) => this.snackBars.fail(message)),
    );
  }
  get validationBloc() {
    return this.#once('ValidationBloc', () => new ValidationBloc(this.validationRepository));
  }
  get authenticationBloc() {
    return this.#once('AuthenticationBloc', () => {
      const bloc = new AuthenticationBloc(this.authenticationRepository, this.validationBloc);
      // Subscribed before anything else, so the signed-in entries are gone before the
      // screens of the new state are built.
      bloc.subscribe((state) => {
        if (
          state instanceof AuthenticationSigningOut ||
          state instanceof AuthenticationNotAuthenticated ||
          state instanceof AuthenticationFailure
        )
          this.#endSignedIn();
      });
      bloc.add(new AppLoaded());
      return bloc;
    });
  }
  get driverStatusBloc() {
    return this.#once('DriverStatusBloc', () => {
      const { DriverStatusBloc, DriverStatusInitialEvent } = loaded();
      const bloc = new DriverStatusBloc(this.authenticationRepository, this.mainRepository);
      bloc.add(new DriverStatusInitialEvent());
      return bloc;
    });
  }
  get documentBloc() {
    return this.#once('DocumentBloc', () => {
      const { DocumentBloc, DocummentGetEvent } = loaded();
      const bloc = new DocumentBloc(this.validationRepository);
      bloc.add(new DocummentGetEvent());
      return bloc;
    });
  }
  get editProfileBloc() {
    return this.#once('EditProfileBloc', () => new (loaded().EditProfileBloc)(this.validationRepository));
  }
  get driveCancelBloc() {
    return this.#once('DriveCancelBloc', () => new (loaded().DriveCancelBloc)(this.driveRepository));
  }
  get driveBloc() {
    return this.#once('DriveBloc', () => {
      const { DriveBloc, GetCurrentDriveEvent, isOnDuty, showDriveFailure } = loaded();
      const bloc = new DriveBloc(
        this.driveRepository,
        (failure) => showDriveFailure(this.snackBars, failure),
        {
          // A failed read is tried again only for a signed-in driver on duty (asking creates nothing).
          retryWhile: () => {
            const session = this.#instances.get('AuthenticationBloc') as AuthenticationBloc | undefined;
            const status = this.#instances.get('DriverStatusBloc') as DriverStatusBloc | undefined;
            return (
              session?.state instanceof AuthenticationAuthenticated &&
              status !== undefined &&
              isOnDuty(status.state)
            );
          },
        },
      );
      bloc.add(new GetCurrentDriveEvent());
      return bloc;
    });
  }
  get connectivityCubit() {
    return this.#once('ConnectivityCubit', () => new ConnectivityCubit(this.platform.connectivity));
  }

  /** The one snack-bar queue of the run, which the app's bar draws. */
  get snackBars() {
    return this.#once('SnackBarController', () => new SnackBarController());
  }

  /** The one position stream of the run, whichever Home started it. */
  get positionTracker() {
    return this.#once(
      'PositionTracker',
      () => new (loaded().PositionTracker)(this.platform.location, this.mainRepository),
    );
  }
}
