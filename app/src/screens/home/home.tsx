// Placeholder until the drive screens come: the page frame with its side menu over the picture.
import { StoreUpdatePrompt } from '../../widgets/appUpdate/storeUpdatePrompt';
import { DrawerButton } from '../../widgets/drawer/drawerButton';
import { DrawerScaffold } from '../../widgets/drawer/drawerScaffold';
import { DriverDrawer } from '../../widgets/drawer/driverDrawer';
import { GateBackground } from '../gates/gateCard';
import './home.css';

/** The work screen of a driver whose account is clear. */
export function Home() {
  return (
    <DrawerScaffold drawer={<DriverDrawer />}>
      <main className="home" data-testid="home-screen">
        <StoreUpdatePrompt>
          <GateBackground>
            <div className="gate-corner">
              <DrawerButton withShadow />
            </div>
          </GateBackground>
        </StoreUpdatePrompt>
      </main>
    </DrawerScaffold>
  );
}
