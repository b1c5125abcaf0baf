import { useDeps } from '../../dependencies';
import { useBlocState } from '../../lib/react';

/**
 * The bottom panel of the on-going drive screen, following the drive machine:
 * with an accepted drive it will show the review sheet at status 8 (at the
 * destination) and the on-going sheet at any other status. The accepted-drive
 * state and those two sheets come with the drive machine; until then every
 * state shows the empty box, as any state other than an accepted drive will.
 */
export function DriveBottomSheet() {
  // Already redraws on every drive state, so the two sheets only need the branch here.
  useBlocState(useDeps().driveBloc);
  return <div className="drive-bottom-sheet-empty" />;
}
