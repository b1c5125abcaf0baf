// The machines and repositories that only a signed-in driver uses. They come in a chunk of their
// own, with the signed-in shell, so the login screen starts without them.
export { BillDetailBloc } from './blocs/billDetail/billDetailBloc';
export { BillBloc } from './blocs/bills/billBloc';
export { DocummentGetEvent, DocumentBloc } from './blocs/document/documentBloc';
export { DriveBloc, GetCurrentDriveEvent, showDriveFailure } from './blocs/drive/driveBloc';
export { DriveCancelBloc } from './blocs/drive_cancel/driveCancelBloc';
export { DriverStatusBloc, DriverStatusInitialEvent, isOnDuty } from './blocs/driver_status/driverStatusBloc';
export { EditProfileBloc } from './blocs/editProfile/editProfileBloc';
export { TokenBloc } from './blocs/token/tokenBloc';
export { BillRepository } from './repositories/billRepository';
export { DriveRepository } from './repositories/driveRepository';
export { PositionTracker } from './services/positionTracker';
