/*
 * Draws the client's part of the sheet for a drive under way: picture, name, number to call,
 * rating, and the buttons that lead to a navigation app. Data comes in through props, while the
 * launcher, colours and image address come from the dependencies and the flavor. The navigation
 * buttons keep no state of their own: they show and call what the `NavigationChoice` they are
 * given holds. A call that cannot be placed is reported from the click handler, so the sheet stays
 * up.
 */
import { useTranslation } from 'react-i18next';
import { faLocationDot, faStar, faUser } from '@fortawesome/free-solid-svg-icons';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { reportError } from '../../lib/bloc';
import type { Client } from '../../models/client';
import type { Launcher } from '../../platform/ports';
import { cssColor, dividerColor, favoriteColor, textLightColor } from '../../shared/constant';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { useSignedInPicture } from '../../widgets/networkPicture';
import { Spinner } from '../../widgets/progress/spinner';
import type { NavigationChoice } from './onGoingNavigation';

/** Opens the dialler on the client's number, when the device has one. */
async function _makePhoneCall(launcher: Launcher, phone: string): Promise<void> {
  const url = `tel:${phone}`;
  // A device that cannot open `tel:` links becomes a thrown error here, so it reaches the same
  // `catch` in the phone button as a rejection from the launcher itself, and both are reported
  // under 'OnGoingSheet'.
  if (await launcher.canLaunch(url)) await launcher.launch(url);
  else throw new Error(`Could not launch ${phone}`);
}

/** The client's name, the number that calls them, and their rating. */
export function ClientDetails({ client }: { client: Client }) {
  const launcher = useDeps().platform.launcher;
  return (
    <div className="ongoing-sheet-who">
      <strong
        className="ongoing-sheet-name"
        data-testid="client-name"
      >{`${client.lastname} ${client.firstname}`}</strong>
      <button
        type="button"
        className="ongoing-sheet-phone"
        data-testid="client-phone"
        dir="ltr"
        onClick={() =>
          void _makePhoneCall(launcher, client.phone).catch((error: unknown) =>
            reportError('OnGoingSheet', error),
          )
        }
      >
        {client.phone}
      </button>
      <Rating client={client} />
    </div>
  );
}

/** The round button that hands the target to a navigation app, and once one is chosen, the way to another. */
export function NavigationButtons({ navigation }: { navigation: NavigationChoice }) {
  const { t } = useTranslation();
  const { primaryColor } = FlavorConfig.instance.values;
  // The round button works with or without a remembered app, since `navigate` falls back to the
  // chooser by itself. The second button therefore appears only once `chosen` is true, as the way
  // to leave an app that still works.
  return (
    <div className="ongoing-sheet-navigation">
      <button
        type="button"
        className="ongoing-sheet-navigate"
        data-testid="navigate-button"
        aria-label={navigation.label}
        title={navigation.label}
        style={{ background: cssColor(primaryColor) }}
        onClick={navigation.navigate}
      >
        <FontAwesomeIcon icon={faLocationDot} />
      </button>
      {navigation.chosen && (
        <button
          type="button"
          className="ongoing-sheet-change-app"
          data-testid="change-navigation-app"
          aria-label={t('changeNavigationAppLabel')}
          style={{ color: cssColor(primaryColor) }}
          onClick={navigation.openChooser}
        >
          {t('changeNavigationApp')}
        </button>
      )}
    </div>
  );
}

/** The client's rating, then five stars filled up to it. */
function Rating({ client }: { client: Client }) {
  // A star is filled only when the rating reaches its whole number: 3.7 fills stars 1 to 3, as 3.7
  // >= 4 is false, and there are no half stars. The stars are hidden from screen readers because
  // the figure before them already says the rating.
  return (
    <span className="ongoing-sheet-rating" data-testid="client-rating">
      <span className="ongoing-sheet-rating-value" style={{ color: cssColor(textLightColor) }}>
        {client.rating}
      </span>
      <span className="ongoing-sheet-stars" aria-hidden="true">
        {[1, 2, 3, 4, 5].map((i) => (
          <FontAwesomeIcon
            key={i}
            icon={faStar}
            data-filled={client.rating >= i}
            style={{ color: cssColor(client.rating >= i ? favoriteColor : dividerColor) }}
          />
        ))}
      </span>
    </span>
  );
}

/** The client's picture: a coloured square with a ring while it loads, a person when it cannot. */
export function ClientAvatar({ avatar }: { avatar: string }) {
  const { imageUrl, secondaryColor } = FlavorConfig.instance.values;
  // The hook has to run on every render, so an empty avatar is passed as null instead of skipping
  // the call. The address is plain concatenation: no slash is added between `imageUrl` and
  // `avatar`.
  const [loading, fail] = useSignedInPicture(avatar ? imageUrl + avatar : null);
  // A client without a picture is not fetched at all.
  const picture = avatar ? loading : ({ status: 'failed' } as const);
  // `fail` is handed to the image because a picture whose source was obtained can still turn out
  // not to be displayable.
  return (
    <span
      className="ongoing-sheet-avatar"
      data-testid="client-avatar"
      data-status={picture.status}
      style={{ background: cssColor(secondaryColor) }}
    >
      {picture.status === 'loading' && <Spinner color="#fff" size={20} />}
      {picture.status === 'loaded' && <img src={picture.src} alt="" onError={fail} />}
      {picture.status === 'failed' && <FontAwesomeIcon icon={faUser} data-testid="client-avatar-person" />}
    </span>
  );
}
