import { AuthenticationAuthenticated } from '../../blocs/authentication/authenticationState';
import { useDeps } from '../../dependencyContext';
import { useBlocState } from '../../lib/react';
import { CustomDrawer, type DrawerRoutes } from './customDrawer';

/** The side menu of the signed-in shell: the driver's menu once the session is known, nothing before. */
export function DriverDrawer({ routes }: { routes: DrawerRoutes }) {
  const state = useBlocState(useDeps().authenticationBloc);
  if (state instanceof AuthenticationAuthenticated) return <CustomDrawer user={state.user} routes={routes} />;
  return <div className="driver-drawer-empty" data-testid="driver-drawer-empty" />;
}
