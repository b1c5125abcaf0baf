import type { DrawerRoutes } from '../widgets/drawer/customDrawer';
import { BillScreen } from './bills/billScreen';
import { Profile } from './profile/profileScreen';

/** The pages of the signed-in driver's side menu. */
export const driverDrawerRoutes: DrawerRoutes = {
  profile: (transition) => Profile.route(transition),
  bills: (transition) => BillScreen.route(transition),
};
