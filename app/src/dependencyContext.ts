// What screens and widgets see of the run's dependency tree. They import this
// module, never the tree, so the composition root stays above them.
import type { AuthenticationBloc } from './blocs/authentication/authenticationBloc';
import type { BillDetailBloc } from './blocs/billDetail/billDetailBloc';
import type { BillBloc } from './blocs/bills/billBloc';
import type { DocumentBloc } from './blocs/document/documentBloc';
import type { DriveBloc } from './blocs/drive/driveBloc';
import type { DriveCancelBloc } from './blocs/drive_cancel/driveCancelBloc';
import type { DriverStatusBloc } from './blocs/driver_status/driverStatusBloc';
import type { EditProfileBloc } from './blocs/editProfile/editProfileBloc';
import type { TokenBloc } from './blocs/token/tokenBloc';
import type { ValidationBloc } from './blocs/validation/validationBloc';
import type { ConnectivityCubit } from './cubits/connectivity/connectivityCubit';
import type { CurrentLocationCubit } from './cubits/current_location/currentLocationCubit';
import { createDependencyContext } from './lib/react';
import type { PlatformServices } from './platform/ports';
import type { AuthenticationRepository } from './repositories/authenticationRepository';
import type { BillRepository } from './repositories/billRepository';
import type { DriveRepository } from './repositories/driveRepository';
import type { LocationRepository } from './repositories/locationRepository';
import type { MainRepository } from './repositories/mainRepository';
import type { RegistrationRepository } from './repositories/registrationRepository';
import type { ResetPasswordRepository } from './repositories/resetPasswordRepository';
import type { ValidationRepository } from './repositories/validationRepository';
import type { PositionTracker } from './services/positionTracker';
import type { SnackBarController } from './services/snackBarController';
import type { ApiContext } from './shared/apiClient';

/**
 * In DependencyTree the entries below are getters: the first read creates the entry, along with
 * those its constructor takes, and later reads return the same instance. Merely reading or
 * destructuring a property can therefore start work.
 */
export interface Dependencies {
  readonly platform: PlatformServices;
  readonly api: ApiContext;
  /** Names in the order they came into being. */
  readonly created: readonly string[];
  /**
   * Fetches the code of the signed-in entries once; asking for one of them before it has settled
   * throws. The login and sign-up screens do without it.
   */
  loadSignedIn(): Promise<void>;

  readonly authenticationRepository: AuthenticationRepository;
  readonly registrationRepository: RegistrationRepository;
  readonly validationRepository: ValidationRepository;
  /**
   * In the tree, this and billRepository throw when first read before loadSignedIn has settled,
   * unless an override replaces them; the other repositories here do not.
   */
  readonly driveRepository: DriveRepository;
  readonly billRepository: BillRepository;
  readonly locationRepository: LocationRepository;
  readonly mainRepository: MainRepository;
  readonly resetPasswordRepository: ResetPasswordRepository;

  readonly tokenBloc: TokenBloc;
  readonly currentLocationCubit: CurrentLocationCubit;
  readonly billBloc: BillBloc;
  readonly billDetailBloc: BillDetailBloc;
  readonly validationBloc: ValidationBloc;
  /**
   * The first read adds the AppLoaded event at once. It also creates what the bloc needs, so on a
   * new tree `created` gains AuthenticationRepository, ValidationRepository, ValidationBloc and
   * AuthenticationBloc, in that order.
   */
  readonly authenticationBloc: AuthenticationBloc;
  readonly driverStatusBloc: DriverStatusBloc;
  /**
   * Works on validationRepository, the same instance that validationBloc and editProfileBloc get.
   */
  readonly documentBloc: DocumentBloc;
  readonly editProfileBloc: EditProfileBloc;
  readonly driveCancelBloc: DriveCancelBloc;
  /**
   * Its retry check looks up the authentication and driver status entries without creating them,
   * so until something has read driverStatusBloc a failed read is not tried again.
   */
  readonly driveBloc: DriveBloc;
  readonly connectivityCubit: ConnectivityCubit;

  readonly snackBars: SnackBarController;
  /**
   * Needs the signed-in code just as the drive entries do, although it is a service; snackBars
   * does not.
   */
  readonly positionTracker: PositionTracker;
}

/**
 * The imports above are type-only except createDependencyContext, so a screen that calls useDeps
 * does not pull in the blocs' code through this module.
 */
export const { DependencyProvider, useDeps } = createDependencyContext<Dependencies>();
