import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import type { Transition } from '../navigator/routes';
import { useTranslation } from 'react-i18next';
import { ModalTitle, useNavigator } from '../navigator/navigator';
import { sideRoute } from '../navigator/routes';

/** The route name of an open side menu. */
export const sideMenuRouteName = 'sideMenu';

interface SideMenu {
  open(): void;
}

const SideMenuContext = createContext<SideMenu | null>(null);

/**
 * Gives a page its side menu. Wrap the page's content; any `DrawerButton`
 * inside opens `drawer`:
 *
 *   <DrawerScaffold drawer={<DriverDrawer routes={driverDrawerRoutes} />}>
 *     <DrawerButton withShadow />
 *     …the page…
 *   </DrawerScaffold>
 *
 * The menu opens as a side route of the root navigator: it slides in from the
 * inline start edge over a scrim, and the scrim, the device's back action and
 * the page's inertness behave as for any modal route.
 * Because the route is drawn at the root, the menu sees the app-wide providers
 * (dependencies, texts) but not providers placed inside the page.
 */
export function DrawerScaffold({ drawer, children }: { drawer: ReactNode; children?: ReactNode }) {
  const navigator = useNavigator();
  const latest = useRef(drawer);
  // The key of the menu this page opened, while it may still be open.
  const opened = useRef<number | null>(null);
  useEffect(() => {
    latest.current = drawer;
  }, [drawer]);
  // The menu belongs to this page: when the page goes (a gate replacing Home, the network
  // lost), its menu must not stay open over whatever replaced it.
  useEffect(
    () => () => {
      if (opened.current !== null) navigator.remove(opened.current);
      opened.current = null;
    },
    [navigator],
  );
  const menu = useMemo<SideMenu>(
    () => ({
      open: () => {
        const top = navigator.top;
        if (top?.route.name === sideMenuRouteName) return;
        void navigator.push(
          sideRoute(sideMenuRouteName, () => (
            <>
              <SideMenuTitle />
              {latest.current}
            </>
          )),
        );
        opened.current = navigator.top?.key ?? null;
      },
    }),
    [navigator],
  );
  return <SideMenuContext.Provider value={menu}>{children}</SideMenuContext.Provider>;
}

/** The menu shows no title; screen readers still announce it by name. */
function SideMenuTitle() {
  const { t } = useTranslation();
  return <ModalTitle className="visually-hidden">{t('menu')}</ModalTitle>;
}

/** The side menu of the enclosing `DrawerScaffold`. */
export function useSideMenu(): SideMenu {
  const menu = useContext(SideMenuContext);
  if (!menu) throw new Error('a side-menu control outside of a DrawerScaffold');
  return menu;
}

/** Pages opened from the side menu come in from the side the menu sits on. */
export function sideMenuPageTransition(lang: string): Transition {
  return lang === 'ar' ? 'fromRight' : 'fromLeft';
}
