// Placeholder shared by the offer and drive screens until they are built.
import type { Drive } from '../../models/drive';
import { DrawerButton } from '../../widgets/drawer/drawerButton';
import './drivePlaceholder.css';

/**
 * The caller's testId lands on the root element, so one body serves several screens. Names and
 * price print as the drive holds them, unformatted: a price of 650 reads "650 da".
 */
export function DrivePlaceholder({ testId, drive }: { testId: string; drive: Drive }) {
  return (
    <div className="drive-placeholder" data-testid={testId}>
      <div className="drive-placeholder-card">
        <DrawerButton />
        <p className="drive-placeholder-start">{drive.startName}</p>
        <p className="drive-placeholder-end">{drive.endName}</p>
        <p className="drive-placeholder-price">{drive.price} da</p>
      </div>
    </div>
  );
}
