import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '../widgets/icon/svgIcon';
import { faBatteryFull, faClone } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { AuthenticationAuthenticated } from '../blocs/authentication/authenticationState';
import {
  DriverStatusBanEvent,
  DriverStatusInitialEvent,
  DriverStatusInvalidateEvent,
  DriverStatusNotPaidEvent,
  type DriverStatusEvent,
} from '../blocs/driver_status/driverStatusBloc';
import { ConnectivityNotConnected, type ConnectivityState } from '../cubits/connectivity/connectivityCubit';
import { useDeps } from '../dependencyContext';
import { FlavorConfig } from '../flavor';
import { useBlocState } from '../lib/react';
import type { DocumentSnapshot } from '../platform/ports';
import {
  buttonRoundedShape,
  cssColor,
  infoSnackColor,
  infoSnackColorBackground,
  warningSnackColor,
  warningSnackColorBackground,
} from '../shared/constant';
import { pageRoute } from '../widgets/navigator/routes';
import { AccountUnavailable } from './gates/accountUnavailable';
import { Banned } from './gates/banned';
import { HomeNotValid } from './gates/homeNotValid';
import { NotPaid } from './gates/notPaid';
import { Home } from './home/home';
import { NotConnectedScreen } from '../widgets/notConnectedScreen';
import { Splash } from './splash/splash';
import './authenticatedScreen.css';

/** Where the account document sends the driver. */
export type AccountRoute = 'banned' | 'notValid' | 'notPaid' | 'home';

/**
 * The routing rule, first match wins. Comparisons are exact: a field holding
 * anything but the routing value (null, a number, nothing) does not route.
 */
export function routeOfAccount(data: Readonly<Record<string, unknown>>): {
  route: AccountRoute;
  event: DriverStatusEvent;
} {
  if (data['userBanStatus'] === true) return { route: 'banned', event: new DriverStatusBanEvent() };
  if (data['userValidationStatus'] === false)
    return { route: 'notValid', event: new DriverStatusInvalidateEvent() };
  if (data['userBillStatus'] === true) return { route: 'notPaid', event: new DriverStatusNotPaidEvent() };
  return { route: 'home', event: new DriverStatusInitialEvent() };
}

/**
 * The root of a signed-in session: the permission page until both system
 * permissions hold, then the connection-lost screen while offline, then the
 * screen the account document routes to.
 */
export function AuthenticatedScreen() {
  const deps = useDeps();
  const [overlayAllowed, setOverlayAllowed] = useState(false);
  const [batteryExempt, setBatteryExempt] = useState(false);
  const connectivity = useBlocState(deps.connectivityCubit);
  // The buttons show before the check has answered; what the system page said on return
  // is newer than a late answer of the check and must not be undone by it.
  const answeredByButton = useRef({ overlay: false, battery: false });

  // Asked afresh each time the screen is created, one answer after the other.
  useEffect(() => {
    let alive = true;
    const service = deps.platform.foregroundService;
    void (async () => {
      const overlay = await service.canDrawOverlays();
      if (!alive) return;
      if (!answeredByButton.current.overlay) setOverlayAllowed(overlay);
      const battery = await service.isIgnoringBatteryOptimizations();
      if (!alive) return;
      if (!answeredByButton.current.battery) setBatteryExempt(battery);
    })().catch(() => undefined); // An unanswered question keeps the permission page up.
    return () => {
      alive = false;
    };
  }, [deps]);

  let content;
  if (!overlayAllowed || !batteryExempt) {
    content = (
      <PermissionPage
        overlayAllowed={overlayAllowed}
        batteryExempt={batteryExempt}
        onOverlay={(allowed) => {
          answeredByButton.current.overlay = true;
          setOverlayAllowed(allowed);
        }}
        onBattery={(exempt) => {
          answeredByButton.current.battery = true;
          setBatteryExempt(exempt);
        }}
      />
    );
  } else if (connectivity instanceof ConnectivityNotConnected) {
    content = <NotConnectedScreen />;
  } else {
    content = <AccountRouter drawnWith={connectivity} />;
  }
  return (
    <div className="authenticated" data-testid="authenticated-screen">
      {content}
    </div>
  );
}

AuthenticatedScreen.route = () => pageRoute('authenticated', () => <AuthenticatedScreen />);

type Shown = { kind: 'waiting' } | { kind: 'routed'; route: AccountRoute };

/** How long the splash may wait for a document that routes before the driver is told. */
export const accountWaitMs = 10_000;

/**
 * The session layer. Each time it is drawn from above (created, a new session
 * state, a new connectivity state) with a signed-in session it subscribes
 * afresh to the account document, and the previous subscription ends; with
 * any other session state it keeps drawing from the one it holds. A fresh
 * subscription is a fresh `AccountDocument` (a new key), so it starts on the
 * splash and the old one unsubscribes as it goes.
 */
function AccountRouter({ drawnWith }: { drawnWith: ConnectivityState }) {
  const deps = useDeps();
  const session = useBlocState(deps.authenticationBloc);
  const [drawn, setDrawn] = useState(() => ({
    session,
    drawnWith,
    generation: 0,
    userId: session instanceof AuthenticationAuthenticated ? session.user.id : null,
  }));
  if (drawn.session !== session || drawn.drawnWith !== drawnWith) {
    const signedIn = session instanceof AuthenticationAuthenticated;
    setDrawn({
      session,
      drawnWith,
      generation: signedIn ? drawn.generation + 1 : drawn.generation,
      userId: signedIn ? session.user.id : drawn.userId,
    });
  }
  if (drawn.userId === null) return <Splash />;
  return <AccountDocument key={drawn.generation} userId={drawn.userId} />;
}

/**
 * One subscription to the account document, drawn by the routing rule.
 *
 * The rule runs once per snapshot, inside the snapshot callback, and that is
 * where its event goes to the duty status machine. Running it in the render
 * (or in an effect after every render) would send an event each time React
 * happens to redraw, and the machine's answer makes screens redraw again. A
 * redraw from above always comes with a new subscription whose first snapshot
 * runs the rule again, so every evaluation the rule calls for sends its event.
 */
function AccountDocument({ userId }: { userId: number }) {
  const deps = useDeps();
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });
  // Waiting longer than `accountWaitMs` for a routable snapshot gives way to a message with
  // a retry (a fresh subscription) and logout.
  const [stalled, setStalled] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const waiting = shown.kind === 'waiting';
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setStalled(true), accountWaitMs);
    return () => clearTimeout(timer);
  }, [waiting, attempt]);

  useEffect(
    () =>
      deps.platform.documents.subscribe(
        'drivers',
        `Driver-${userId}`,
        (snapshot: DocumentSnapshot) => {
          // A document the backend has not written yet says nothing: wait for it.
          if (!snapshot.exists || !snapshot.data) {
            setShown({ kind: 'waiting' });
            return;
          }
          const { route, event } = routeOfAccount(snapshot.data);
          deps.driverStatusBloc.add(event);
          setStalled(false);
          setShown({ kind: 'routed', route });
        },
        // The splash, no error text; the next snapshot routes again.
        () => setShown({ kind: 'waiting' }),
      ),
    [deps, userId, attempt],
  );

  if (shown.kind === 'waiting' && stalled) {
    return (
      <AccountUnavailable
        onRetry={() => {
          setStalled(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (shown.kind === 'waiting') return <Splash />;
  switch (shown.route) {
    case 'banned':
      return <Banned />;
    case 'notValid':
      return <HomeNotValid />;
    case 'notPaid':
      return <NotPaid />;
    case 'home':
      return <Home />;
  }
}

function PermissionPage({
  overlayAllowed,
  batteryExempt,
  onOverlay,
  onBattery,
}: {
  overlayAllowed: boolean;
  batteryExempt: boolean;
  onOverlay: (allowed: boolean) => void;
  onBattery: (exempt: boolean) => void;
}) {
  const { t } = useTranslation();
  const service = useDeps().platform.foregroundService;
  return (
    <main className="permission-page" data-testid="permission-page">
      <PermissionGroup
        testId="permission-overlay"
        icon={faClone}
        granted={overlayAllowed}
        grantedText={t('overlayGranted')}
        requestText={t('overlayRequest')}
        buttonText={t('overlaySetting')}
        onRequest={async () => onOverlay(await service.openOverlaySettings())}
      />
      <PermissionGroup
        testId="permission-battery"
        icon={faBatteryFull}
        granted={batteryExempt}
        grantedText={t('batteryGranted')}
        requestText={t('batteryRequest')}
        buttonText={t('batterySetting')}
        onRequest={async () => onBattery(await service.requestIgnoreBatteryOptimizations())}
      />
    </main>
  );
}

function PermissionGroup({
  testId,
  icon,
  granted,
  grantedText,
  requestText,
  buttonText,
  onRequest,
}: {
  testId: string;
  icon: IconDefinition;
  granted: boolean;
  grantedText: string;
  requestText: string;
  buttonText: string;
  onRequest: () => Promise<void>;
}) {
  const [asking, setAsking] = useState(false);
  const colours = {
    '--permission-color': cssColor(granted ? infoSnackColor : warningSnackColor),
    '--permission-background': cssColor(granted ? infoSnackColorBackground : warningSnackColorBackground),
    '--permission-button': cssColor(FlavorConfig.instance.values.primaryColor),
    '--permission-radius': `${buttonRoundedShape}px`,
  } as CSSProperties;
  const ask = () => {
    setAsking(true);
    onRequest()
      .catch(() => undefined) // No answer: the flag stays as it was.
      .finally(() => setAsking(false));
  };
  return (
    <section
      className={`permission-group ${granted ? 'permission-granted' : 'permission-missing'}`}
      data-testid={testId}
      data-granted={granted}
      style={colours}
    >
      <div className="permission-badge">
        <FontAwesomeIcon icon={icon} />
      </div>
      <p className="permission-text">{granted ? grantedText : requestText}</p>
      {!granted && (
        <button type="button" className="permission-button" disabled={asking} onClick={ask}>
          {buttonText}
        </button>
      )}
    </section>
  );
}
