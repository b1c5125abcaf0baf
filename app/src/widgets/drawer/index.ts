export { DrawerScaffold, useSideMenu, sideMenuPageTransition, sideMenuRouteName } from './drawerScaffold';
export { DrawerButton } from './drawerButton';
export { DriverDrawer } from './driverDrawer';
export { CustomDrawer, CustomDrawerItem, type DrawerRoutes } from './customDrawer';
