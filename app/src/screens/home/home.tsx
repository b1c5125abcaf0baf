/*
 * Lays out the main work page: a drawer with the driver's menu around the drive screen, which sits
 * inside the store-update prompt.
 */
import { StoreUpdatePrompt } from '../../widgets/appUpdate/storeUpdatePrompt';
import { DrawerScaffold } from '../../widgets/drawer/drawerScaffold';
import { DriverDrawer } from '../../widgets/drawer/driverDrawer';
import { driverDrawerRoutes } from '../drawerRoutes';
import { DriveScreen } from '../drive/driveScreen';
import { useHome } from './homeState';
import './home.css';

/** The work screen of a driver whose account is clear. */
export function Home() {
  // Calling useHome also ties tracking, sounds and drive events to this page being mounted; the
  // flag it returns is the part the layout needs.
  const { resizeForKeyboard } = useHome();
  return (
    <DrawerScaffold drawer={<DriverDrawer routes={driverDrawerRoutes} />}>
      <main
        className={resizeForKeyboard ? 'home home--resize-for-keyboard' : 'home'}
        data-testid="home-screen"
        data-resize-for-keyboard={resizeForKeyboard}
      >
        <StoreUpdatePrompt>
          <DriveScreen />
        </StoreUpdatePrompt>
      </main>
    </DrawerScaffold>
  );
}
