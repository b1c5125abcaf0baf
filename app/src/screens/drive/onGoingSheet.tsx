import { useContext, useEffect, useRef, useState } from 'react';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { useTranslation } from 'react-i18next';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { faLocationDot, faStar, faUser } from '@fortawesome/free-solid-svg-icons';
import {
  ArrivedEvent,
  DriveAccepted,
  EndDriveEvent,
  OnRoadEvent,
  StartDriveEvent,
  type DriveEvent,
} from '../../blocs/drive/driveBloc';
import { useDeps, type Dependencies } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { reportError } from '../../lib/bloc';
import { useBlocState } from '../../lib/react';
import type { Client } from '../../models/client';
import type { Drive } from '../../models/drive';
import type { Geometry } from '../../models/geometry';
import type { Launcher, NavigationApp, NavigationPlace } from '../../platform/ports';
import {
  buttonRoundedShape,
  cssColor,
  dividerColor,
  favoriteColor,
  shadow,
  textLightColor,
} from '../../shared/constant';
import { determinePosition } from '../../utils/applocations';
import { cancelAlert } from '../../widgets/dialogs/cancelAlert';
import { useNavigator } from '../../widgets/navigator/navigator';
import { useSignedInPicture } from '../../widgets/networkPicture';
import { Spinner } from '../../widgets/progress/spinner';
import { snackAbove, snackAvoid } from '../../widgets/snackBar';
import { DriveFigures } from './driveFigures';
import { MapsSheet } from './mapsSheet';
import { amountText, distanceText } from './receivedBottomSheet';
import { StepSettling } from './stepSettling';
import './onGoingSheet.css';

/** 0: nowhere to go; 1: the pick-up (on the way to the client); 2: the destination. */
export type NavigationTarget = 0 | 1 | 2;

export interface Step {
  /** Key of the main button's text. */
  readonly text: TranslationKey;
  readonly target: NavigationTarget;
  /** What the main button sends. */
  readonly next: () => DriveEvent;
  readonly cancellable: boolean;
}

/** What the sheet offers at each status of an accepted drive; other statuses keep what was shown. */
export const steps: Readonly<Partial<Record<number, Step>>> = {
  2: { text: 'goToClient', target: 1, next: () => new OnRoadEvent(), cancellable: true },
  5: { text: 'arrivedClient', target: 1, next: () => new ArrivedEvent(), cancellable: true },
  6: { text: 'startDrive', target: 2, next: () => new StartDriveEvent(), cancellable: true },
  // Once the client is on board the drive can only be finished.
  7: { text: 'arrivedDestination', target: 2, next: () => new EndDriveEvent(), cancellable: false },
};

const place = ({ latitude, longitude }: Geometry, title: string): NavigationPlace => ({
  latitude,
  longitude,
  title,
});

/** The title of the driver's own position in the directions handed to a navigation app. */
export const ownPositionTitle = 'Votre Poition';

/**
 * Directions for the chosen app: from the device to the pick-up (target 1),
 * else from the pick-up to the destination. Answers false, asking nothing,
 * when the device position cannot be had.
 */
async function _onMapTap(
  deps: Dependencies,
  drive: Drive,
  app: NavigationApp,
  target: NavigationTarget,
  signal?: AbortSignal,
): Promise<boolean> {
  const start = place(drive.startPoint, drive.startName);
  let origin = start;
  let destination = place(drive.endPoint, drive.endName);
  if (target === 1) {
    try {
      // The reading ends with the sheet: no directions are handed over for a drive no longer shown.
      const here = await determinePosition(deps.platform.location, signal);
      origin = { latitude: here.latitude, longitude: here.longitude, title: ownPositionTitle };
    } catch (error) {
      reportError('OnGoingSheet', error);
      return false;
    }
    destination = start;
  }
  await deps.platform.navigationApps.showDirections(app, origin, destination);
  return true;
}

/** Where the driver's chosen navigation app is kept, across drives and sessions. */
export const navigationAppKey = 'navigationApp';

/** The navigation app the driver chose last, or null (none yet, or a value not understood). */
export function rememberedNavigationApp(stored: string | undefined): { id: string; name: string } | null {
  if (!stored) return null;
  try {
    const value = JSON.parse(stored) as unknown;
    if (value && typeof value === 'object') {
      const { id, name } = value as Record<string, unknown>;
      if (typeof id === 'string' && typeof name === 'string') return { id, name };
    }
  } catch {
    // An unreadable value is no choice: the chooser asks again.
  }
  return null;
}

/** Opens the dialler on the client's number, when the device has one. */
async function _makePhoneCall(launcher: Launcher, phone: string): Promise<void> {
  const url = `tel:${phone}`;
  if (await launcher.canLaunch(url)) await launcher.launch(url);
  else throw new Error(`Could not launch ${phone}`);
}

/** The sheet of a drive under way: the client, the amount, the next step and the cancellation. */
export function OnGoingSheet() {
  const state = useBlocState(useDeps().driveBloc);
  if (!(state instanceof DriveAccepted)) return null;
  return <OnGoing state={state} />;
}

function OnGoing({ state }: { state: DriveAccepted }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const { drive, client, status, isLoading } = state;
  const settling = useContext(StepSettling);
  const { primaryColor, secondaryColor } = FlavorConfig.instance.values;

  // The button's text and the target follow the status; an unknown status keeps them.
  const [shown, setShown] = useState<{ text: TranslationKey | ''; target: NavigationTarget }>({
    text: '',
    target: 0,
  });
  const step = steps[status];
  if (step && (step.text !== shown.text || step.target !== shown.target))
    setShown({ text: step.text, target: step.target });

  // The chooser and the dialog belong to this drive: they close when the sheet goes.
  const opened = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    opened.current = controller;
    return () => controller.abort();
  }, []);
  const signal = () => opened.current?.signal;

  const report = (error: unknown) => reportError('OnGoingSheet', error);
  const settings = deps.platform.settingsBox;
  // After the first choice "navigate" opens the same app in one tap; "change" asks again.
  const [chosenApp, setChosenApp] = useState(() => rememberedNavigationApp(settings.get(navigationAppKey)));
  const openChooser = () =>
    void MapsSheet.show(
      navigator,
      deps.platform.navigationApps,
      async (app) => {
        const done = await _onMapTap(deps, drive, app, shown.target, signal());
        if (done) {
          const choice = { id: app.id, name: app.name };
          setChosenApp(choice);
          void settings.put(navigationAppKey, JSON.stringify(choice)).catch(report);
        }
        return done;
      },
      signal(),
    ).catch(report);
  const navigate = async () => {
    const apps = chosenApp ? await deps.platform.navigationApps.installed().catch(() => []) : [];
    const app = apps.find((a) => a.id === chosenApp?.id);
    // An app no longer on the phone, or directions it could not take: the chooser.
    const done = app ? await _onMapTap(deps, drive, app, shown.target, signal()).catch(() => false) : false;
    if (!done) openChooser();
  };
  // The apps' own names are brands; only the phone's own map app is named in the driver's language.
  const appName = chosenApp && (chosenApp.id === 'geo' ? t('Device map') : chosenApp.name);
  const navigateLabel = appName ? t('navigateWith', { app: appName }) : t('Choose a map');

  const hasCoupon = drive.couponPrice !== 0;
  const mainButton = {
    className: 'ongoing-sheet-button ongoing-sheet-main',
    'data-testid': 'step-button',
    style: { background: cssColor(secondaryColor), borderRadius: buttonRoundedShape },
    'aria-busy': isLoading || settling,
    'aria-disabled': settling || undefined,
    'data-settling': settling,
    onClick: () => {
      // The second tap of a double tap, landing on the next step, is not taken.
      if (settling) return;
      // A status outside the table sends nothing.
      const next = steps[status]?.next;
      if (next) deps.driveBloc.add(next());
    },
  };

  return (
    // A failure bar keeps above the whole sheet: the price and the step button stay in sight.
    <section
      {...snackAbove}
      className="ongoing-sheet"
      data-testid="ongoing-sheet"
      data-status={status}
      style={{ boxShadow: shadow }}
    >
      {(steps[status]?.cancellable ?? true) && (
        // At the top, away from the step button: a hurried thumb on the step cannot cancel.
        <div className="ongoing-sheet-top">
          <button
            type="button"
            className="ongoing-sheet-cancel"
            data-testid="cancel-button"
            style={{ borderRadius: buttonRoundedShape }}
            onClick={() => void cancelAlert(navigator, drive, signal()).catch(report)}
          >
            {t('Cancel the drive')}
          </button>
        </div>
      )}
      <div className="ongoing-sheet-client">
        <ClientAvatar avatar={client.avatar} />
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
            onClick={() => void _makePhoneCall(deps.platform.launcher, client.phone).catch(report)}
          >
            {client.phone}
          </button>
          <Rating client={client} />
        </div>
        {shown.target !== 0 && (
          <div className="ongoing-sheet-navigation">
            <button
              type="button"
              className="ongoing-sheet-navigate"
              data-testid="navigate-button"
              aria-label={navigateLabel}
              title={navigateLabel}
              style={{ background: cssColor(primaryColor) }}
              onClick={() => void navigate().catch(report)}
            >
              <FontAwesomeIcon icon={faLocationDot} />
            </button>
            {chosenApp && (
              <button
                type="button"
                className="ongoing-sheet-change-app"
                data-testid="change-navigation-app"
                aria-label={t('changeNavigationAppLabel')}
                style={{ color: cssColor(primaryColor) }}
                onClick={openChooser}
              >
                {t('changeNavigationApp')}
              </button>
            )}
          </div>
        )}
      </div>
      <hr className="ongoing-sheet-rule" style={{ borderColor: cssColor(dividerColor) }} />
      <DriveFigures
        figures={[
          {
            testId: 'ongoing-price',
            label: t('totalCost'),
            value: amountText(hasCoupon ? drive.couponPrice : drive.price, t),
            before: hasCoupon ? { testId: 'ongoing-price-before', text: amountText(drive.price, t) } : null,
          },
          { testId: 'ongoing-distance', label: t('distance'), value: distanceText(drive.distance, t) },
        ]}
      />
      <div className="ongoing-sheet-buttons" {...snackAvoid}>
        <button type="button" {...mainButton}>
          {shown.text === '' ? '' : t(shown.text)}
          {(isLoading || settling) && <Spinner color="#fff" size={25} />}
        </button>
      </div>
    </section>
  );
}

/** The client's rating, then five stars filled up to it. */
function Rating({ client }: { client: Client }) {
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
function ClientAvatar({ avatar }: { avatar: string }) {
  const { imageUrl, secondaryColor } = FlavorConfig.instance.values;
  const [loading, fail] = useSignedInPicture(avatar ? imageUrl + avatar : null);
  // A client without a picture is not fetched at all.
  const picture = avatar ? loading : ({ status: 'failed' } as const);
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
