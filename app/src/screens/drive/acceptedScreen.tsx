// Placeholder: the route, the step button and the review sheet come with the on-going drive screen.
import type { DriveAccepted } from '../../blocs/drive/driveBloc';
import { DrivePlaceholder } from './drivePlaceholder';

/** A drive is under way. For now: where from, where to and the price, with no actions. */
export function AcceptedScreen({ state }: { state: DriveAccepted }) {
  return <DrivePlaceholder testId="accepted-screen" drive={state.drive} />;
}
