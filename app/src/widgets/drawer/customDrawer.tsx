/*
 * Draws the signed-in driver's side menu and decides what a tap in it does. Its buttons first
 * close the side route that holds the menu, then push a page, send an event to a bloc or show a
 * refusal. Pages arrive as route builders from the caller and get a transition worked out from the
 * stored language, so they slide in from the menu's side. The avatar follows the status of a
 * signed-in picture load and falls back to an icon.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '../icon/svgIcon';
import { faMoneyBill1 } from '@fortawesome/free-regular-svg-icons';
import { faRightFromBracket, faUser } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { UserLoggedOut } from '../../blocs/authentication/authenticationEvent';
import { BillRecievedEvent } from '../../blocs/bills/billBloc';
import { DriverStatusOnRoadState } from '../../blocs/driver_status/driverStatusBloc';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import type { User } from '../../models/user';
import { cssColor, dividerColor, veryLightText } from '../../shared/constant';
import { readableShade } from '../../shared/contrast';
import { useCloseRoute, useNavigator } from '../navigator/navigator';
import type { Route, Transition } from '../navigator/routes';
import { sideMenuPageTransition } from './drawerScaffold';
import { useSignedInPicture } from '../networkPicture';
import './customDrawer.css';

// The named faint grey does not read on white: a darker grey.
const seeProfileColor = cssColor(readableShade(veryLightText, 0xffffffff));

/** The pages the menu leads to; the screens hand them in, so the menu imports none of them. */
export interface DrawerRoutes {
  /**
   * Each builder returns a new route using the given transition; the menu pushes it itself, so a
   * builder must not navigate.
   */
  profile(transition: Transition): Route;
  bills(transition: Transition): Route;
}

/** The side panel for a signed-in driver: header to the profile, then bills and logout. */
export function CustomDrawer({ user, routes }: { user: User; routes: DrawerRoutes }) {
  const deps = useDeps();
  const navigator = useNavigator();
  // Only the header uses this; the entries below close the menu through `CustomDrawerItem`.
  const close = useCloseRoute();
  const { t } = useTranslation();
  // The stored language decides the side: 'ar' gives 'fromRight', while 'fr' or nothing stored
  // gives 'fromLeft'.
  const transition = sideMenuPageTransition(deps.platform.settingsBox.get('lang') ?? 'fr');

  return (
    <nav className="custom-drawer" data-testid="custom-drawer">
      <div className="custom-drawer-list">
        <button
          type="button"
          className="custom-drawer-header"
          onClick={() => {
            // `close` removes the menu's own route by its key, so the profile ends up directly
            // over the page that opened the menu and going back does not return to the menu.
            close();
            void navigator.push(routes.profile(transition));
          }}
        >
          <DrawerAvatar path={user.avatar} />
          <span className="custom-drawer-names">
            <span className="custom-drawer-name">{`${user.firstname} ${user.lastname}`}</span>
            <span className="custom-drawer-see-profile" style={{ color: seeProfileColor }}>
              {t('seeProfile')}
            </span>
          </span>
        </button>
        <hr className="custom-drawer-divider" style={{ borderColor: cssColor(dividerColor) }} />
        <CustomDrawerItem
          icon={faMoneyBill1}
          title={t('bills')}
          onTap={() => {
            // The request goes out before the bill screen is pushed, so it does not depend on that
            // screen being mounted.
            deps.billBloc.add(new BillRecievedEvent());
            void navigator.push(routes.bills(transition));
          }}
        />
        <CustomDrawerItem
          icon={faRightFromBracket}
          title={t('logout')}
          onTap={() => {
            // Leaving mid-drive would strand the client: finish the drive first.
            if (deps.driverStatusBloc.state instanceof DriverStatusOnRoadState) {
              deps.snackBars.fail('You are in a drive, finish drive first');
            } else {
              deps.authenticationBloc.add(new UserLoggedOut());
            }
          }}
        />
      </div>
    </nav>
  );
}

/** One entry of the side menu: closes the menu, then runs `onTap`. */
export function CustomDrawerItem({
  icon,
  title,
  onTap,
}: {
  icon: IconDefinition;
  title: string;
  /**
   * Runs once the menu's route has been removed, so it must not close the menu again.
   */
  onTap: () => void;
}) {
  const close = useCloseRoute();
  return (
    <button
      type="button"
      className="custom-drawer-item"
      style={{ color: cssColor(FlavorConfig.instance.values.primaryColor) }}
      onClick={() => {
        close();
        onTap();
      }}
    >
      <FontAwesomeIcon icon={icon} className="custom-drawer-item-icon" fixedWidth />
      <span className="custom-drawer-item-title">{title}</span>
    </button>
  );
}

/** The driver's picture in a small circle: a spinning ring while it loads, a person when it cannot. */
function DrawerAvatar({ path }: { path: string }) {
  // The two strings are joined as they are, so the slash between them has to come from one of
  // them. `fail` is handed to the image's `onError`, which turns a picture that loaded but cannot
  // be drawn into the person icon.
  const [shown, fail] = useSignedInPicture(FlavorConfig.instance.values.imageUrl + path);
  return (
    <span className="custom-drawer-avatar" data-testid="drawer-avatar" data-status={shown.status}>
      {shown.status === 'loading' && <span className="custom-drawer-avatar-ring" role="progressbar" />}
      {shown.status === 'loaded' && (
        <img className="custom-drawer-avatar-img" src={shown.src} alt="" onError={fail} />
      )}
      {shown.status === 'failed' && <FontAwesomeIcon icon={faUser} data-testid="drawer-avatar-person" />}
    </span>
  );
}
