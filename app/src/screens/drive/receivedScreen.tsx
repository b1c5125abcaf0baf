// Placeholder: the offer's map, sheet and accept/refuse buttons come with the request screen.
import type { DriveRecieved } from '../../blocs/drive/driveBloc';
import { DrivePlaceholder } from './drivePlaceholder';

/** A drive is offered. For now: where from, where to and the price, with no actions. */
export function ReceivedScreen({ state }: { state: DriveRecieved }) {
  return <DrivePlaceholder testId="received-screen" drive={state.drive} />;
}
