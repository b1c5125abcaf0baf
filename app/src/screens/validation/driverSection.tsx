/*
 * Draws the head of the profile for a signed-in driver and lets the driver go on or off duty. The
 * driver status bloc's state decides the switch's position, whether the avatar can be changed, and
 * the wording and colour of the documents link. A toggle goes through `toggleDuty`, which sends
 * that bloc an event or shows a message; the switch follows when a new state comes back.
 */
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import {
  faChevronLeft,
  faChevronRight,
  faCircleCheck,
  faStar,
  faUser,
} from '@fortawesome/free-solid-svg-icons';
import * as Switch from '@radix-ui/react-switch';
import { useTranslation } from 'react-i18next';
import { AuthenticationAuthenticated } from '../../blocs/authentication/authenticationState';
import { DocummentGetEvent } from '../../blocs/document/documentBloc';
import {
  DriverStatusActivateEvent,
  DriverStatusActiveState,
  DriverStatusBannedState,
  DriverStatusDesactivateEvent,
  DriverStatusInactiveState,
  DriverStatusInvalidState,
  DriverStatusOnRoadState,
  type DriverStatusState,
} from '../../blocs/driver_status/driverStatusBloc';
import { useDeps, type Dependencies } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocState } from '../../lib/react';
import type { User } from '../../models/user';
import {
  cssColor,
  errorSnackColor,
  favoriteColor,
  successSnackColor,
  textLightColor,
} from '../../shared/constant';
import { readableShade } from '../../shared/contrast';
import { useNavigator } from '../../widgets/navigator/navigator';
import { useSignedInPicture } from '../../widgets/networkPicture';
import { ValidationScreen } from './validationScreen';
import './driverSection.css';

/** The switch shows the duty status; it never moves on its own. */
export function dutySwitchOn(state: DriverStatusState): boolean {
  // Defined by exclusion: a state that is neither inactive nor invalid reads as on, so a driver on
  // a drive shows on just like an active one. A state class added to the bloc later would also
  // show as on unless it is listed here.
  return !(state instanceof DriverStatusInactiveState || state instanceof DriverStatusInvalidState);
}

/** What a toggle of the duty switch does; the guards live here, not in the machine. */
export function toggleDuty(state: DriverStatusState, deps: Dependencies): void {
  // Active and inactive are the two states that send an event; the other branches show a message
  // and leave the status alone. A state that matches no branch does nothing.
  if (state instanceof DriverStatusOnRoadState) deps.snackBars.fail('You are in a drive, finish drive first');
  else if (state instanceof DriverStatusActiveState)
    deps.driverStatusBloc.add(new DriverStatusDesactivateEvent());
  else if (state instanceof DriverStatusInactiveState)
    deps.driverStatusBloc.add(new DriverStatusActivateEvent());
  else if (state instanceof DriverStatusInvalidState) deps.snackBars.warning();
  else if (state instanceof DriverStatusBannedState) deps.snackBars.fail('You are Banned');
}

/**
 * The head of the profile page: picture, name, rating, the way to the documents
 * and the duty switch. `onAvatarTap` opens the picture change, offered only
 * while the account is not validated.
 */
export function DriverSection({ onAvatarTap }: { onAvatarTap: () => void }) {
  const session = useBlocState(useDeps().authenticationBloc);
  // The signed-in part is a component of its own so that its hooks run only when there is a user;
  // returning early in the middle of one component's hooks would break React's rule that they run
  // in the same order on each render.
  if (!(session instanceof AuthenticationAuthenticated)) return null;
  return <SignedDriverSection user={session.user} onAvatarTap={onAvatarTap} />;
}

function SignedDriverSection({ user, onAvatarTap }: { user: User; onAvatarTap: () => void }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const searchState = useBlocState(deps.driverStatusBloc);
  // The same test that locks the name and gender fields on the profile form, so the avatar and the
  // identity lock and unlock together.
  const avatarLocked = !(searchState instanceof DriverStatusInvalidState);
  // French applies when no language has been stored. The value goes to the documents screen and
  // also turns the link's chevron to the left for Arabic, which reads from right to left.
  const lang = deps.platform.settingsBox.get('lang') ?? 'fr';
  const { secondaryColor } = FlavorConfig.instance.values;
  // Derived from the bloc's state on each render and handed to the switch as `checked`. The change
  // callback ignores the value the switch proposes, so a refused toggle leaves the switch where it
  // was.
  const on = dutySwitchOn(searchState);
  // Success colour once the account is no longer invalid, error colour before that, each adjusted
  // by `readableShade` with opaque white as the second argument.
  const linkColor = cssColor(readableShade(avatarLocked ? successSnackColor : errorSnackColor, 0xffffffff));
  return (
    <section className="driver-section" data-testid="driver-section">
      <div className="driver-section-row">
        <button
          type="button"
          className="driver-section-avatar-button"
          data-testid="driver-section-avatar"
          aria-label={t('modifPictureTitle')}
          onClick={() => {
            // A validated driver's picture is part of the checked account: say why it stays.
            if (avatarLocked) deps.snackBars.show({ kind: 'info', message: 'avatarLocked' });
            else onAvatarTap();
          }}
        >
          <DriverPicture avatar={user.avatar} />
        </button>
        <div className="driver-section-lines">
          <span className="driver-section-name">{`${user.firstname} ${user.lastname}`}</span>
          {user.rating !== null && <RatingLine rating={user.rating} />}
          <button
            type="button"
            className="driver-section-link"
            data-testid="driver-section-link"
            style={{ color: linkColor }}
            onClick={() => {
              // Asks for the documents before opening their screen, so the request is already on
              // its way when that screen appears.
              deps.documentBloc.add(new DocummentGetEvent());
              void navigator.push(ValidationScreen.route(lang));
            }}
          >
            {avatarLocked ? (
              <>
                <span>{t('Account Verified')}</span>
                <FontAwesomeIcon icon={faCircleCheck} />
              </>
            ) : (
              <>
                <span>{t('Verify My Account')}</span>
                <FontAwesomeIcon icon={lang === 'ar' ? faChevronLeft : faChevronRight} />
              </>
            )}
          </button>
        </div>
      </div>
      <label className="driver-section-duty" data-testid="duty-row">
        <span>{t('Get drives')}</span>
        <Switch.Root
          className="driver-section-switch"
          data-testid="duty-switch"
          checked={on}
          style={{ background: on ? cssColor(secondaryColor) : '#c4c4c4' }}
          onCheckedChange={() => toggleDuty(searchState, deps)}
        >
          <Switch.Thumb className="driver-section-thumb" />
        </Switch.Root>
      </label>
    </section>
  );
}

function DriverPicture({ avatar }: { avatar: string }) {
  const { imageUrl, secondaryColor } = FlavorConfig.instance.values;
  // Joined without a separator, like the vehicle photo's address. The three statuses checked below
  // each draw their own content inside the same coloured frame: a ring, the picture or a user
  // icon.
  const [picture, fail] = useSignedInPicture(imageUrl + avatar);
  return (
    <span
      className="driver-section-picture"
      data-status={picture.status}
      style={{ background: cssColor(secondaryColor) }}
    >
      {picture.status === 'loading' && <span className="driver-section-ring" role="progressbar" />}
      {picture.status === 'loaded' && <img src={picture.src} alt="" onError={fail} />}
      {picture.status === 'failed' && <FontAwesomeIcon icon={faUser} />}
    </span>
  );
}

/** The rating and its stars; a driver the service gives no rating has neither. */
function RatingLine({ rating }: { rating: number }) {
  // Two significant digits, not two decimals: 5 shows as `5.0` and 4.75 as `4.8`.
  return (
    <span className="driver-section-rating" data-testid="driver-section-rating">
      <span>{rating.toPrecision(2)}</span>
      {[0, 1, 2, 3, 4].map((n) => {
        // A star fills only when its whole point is reached, with no half stars. A rating of 4.8
        // fills four, since the fifth needs 5; 4.96 prints as `5.0` and still fills four.
        const filled = rating >= n + 1;
        return (
          <FontAwesomeIcon
            key={n}
            icon={faStar}
            data-filled={filled}
            style={{ color: cssColor(filled ? favoriteColor : textLightColor) }}
          />
        );
      })}
    </span>
  );
}
