import { useEffect, useState } from 'react';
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
import { useBlocState } from '../lib/react';
import type { DocumentSnapshot } from '../platform/ports';
import { pageRoute } from '../widgets/navigator/routes';
import { AccountUnavailable } from './gates/accountUnavailable';
import { Banned } from './gates/banned';
import { HomeNotValid } from './gates/homeNotValid';
import { NotPaid } from './gates/notPaid';
import { PermissionPage, useSystemPermissions } from './gates/permissionPage';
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
  const permissions = useSystemPermissions();
  const connectivity = useBlocState(deps.connectivityCubit);

  let content;
  if (!permissions.granted.overlay || !permissions.granted.battery) {
    content = <PermissionPage granted={permissions.granted} onAnswer={permissions.answer} />;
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
 * What the account document says, or that it has not come: waiting longer than `accountWaitMs`
 * for a routable snapshot is `stalled`, and `retry` subscribes afresh.
 */
function useAccountDocument(userId: number) {
  const deps = useDeps();
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });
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

  const retry = () => {
    setStalled(false);
    setAttempt((n) => n + 1);
  };
  return { shown, stalled, retry };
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
  const { shown, stalled, retry } = useAccountDocument(userId);
  if (shown.kind === 'waiting' && stalled) return <AccountUnavailable onRetry={retry} />;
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
