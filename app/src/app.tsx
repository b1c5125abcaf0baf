import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { TranslationKey } from './shared/tarvoTranslations';
import { I18nextProvider } from 'react-i18next';
import {
  AuthenticationLoading,
  AuthenticationInitial,
  AuthenticationAuthenticated,
  AuthenticationSigningOut,
  AuthenticationUnavailable,
} from './blocs/authentication/authenticationState';
import type { AuthenticationState } from './blocs/authentication/authenticationState';
import { AppLoaded } from './blocs/authentication/authenticationEvent';
import { networkErrorText } from './exceptions/exceptionMessage';
import { reportError } from './lib/bloc';
import { bootShowsLogin, removeBoot } from './lib/bootHandover';
import { prefetchModalLayerWhenIdle, prefetchWhenIdle, routesOnDemand } from './routesOnDemand';
import { prefetchMap } from './screens/drive/mapLoader';
import { Splash } from './screens/splash/splash';
import { SessionUnavailable } from './screens/splash/sessionUnavailable';
import { ConnectionGate } from './widgets/notConnectedScreen';
import { pageRoute, type Route } from './widgets/navigator/routes';
import { LoginScreen } from './authentication/login/loginScreen';
import { loginPhoneOf } from './authentication/shared/loginRouteName';
import { DependencyProvider, type Dependencies } from './dependencyContext';
import { FlavorConfig } from './flavor';
import type { NotificationRepository } from './blocs/drive/notificationRepository';
import { createI18n, loadTexts, textsAtHand, type I18n } from './shared/i18n';
import { defaultLanguageCode } from './shared/texts/languages';
import { createMaterialColor } from './shared/materialColor';
import { cssColor } from './shared/constant';
import { Navigator, NavigatorProvider } from './widgets/navigator/navigator';
import { NavigatorController } from './widgets/navigator/navigatorController';
import { SnackBarHost } from './widgets/snackBar';
import './app.css';

/** The language the settings box holds, French when none. */
export function storedLanguage(deps: Dependencies): string {
  return deps.platform.settingsBox.get('lang') ?? 'fr';
}

/** The screens other screens reach by name; any other name shows the splash. */
function namedRoute(name: string): Route {
  const phone = loginPhoneOf(name);
  return phone === null ? Splash.route() : LoginScreen.route(phone);
}

/** What the root holds for the whole run: the navigator and the text lookup. */
export interface AppState {
  readonly navigatorKey: NavigatorController;
  readonly i18n: I18n;
  /** Settles once the route of the latest session state is installed (its chunk may load first). */
  routed(): Promise<void>;
}

/**
 * Builds the root's state and installs the session listener: every new session
 * state replaces the whole navigator stack. It subscribes before the session
 * machine handles its first event, so no state is missed.
 */
export function createAppState(deps: Dependencies): AppState {
  const navigatorKey = new NavigatorController(namedRoute, Splash.route());
  // Without the stored language's table (a failed fetch) the app opens in French, and says so in
  // its direction and "lang"; the stored choice stays and is taken up once its table comes.
  const stored = storedLanguage(deps);
  const i18n = createI18n(textsAtHand(stored) ? stored : defaultLanguageCode);
  // Only the latest session state's route is installed: one whose chunk arrives after a newer state is dropped.
  let latest = 0;
  let routing: Promise<void> = Promise.resolve();
  const show = (route: Route | Promise<Route>) => {
    const mine = ++latest;
    if (!(route instanceof Promise)) {
      void navigatorKey.replaceAll(route);
      routing = Promise.resolve();
      return;
    }
    routing = route.then(
      (r) => {
        if (mine === latest) void navigatorKey.replaceAll(r);
      },
      (error: unknown) => reportError('App', error),
    );
  };
  let loginShown = false;
  deps.authenticationBloc.subscribe((state: AuthenticationState) => {
    if (state instanceof AuthenticationAuthenticated) {
      deps.currentLocationCubit.getCurrentLocation();
      // The home map's downloads start with the shell's, not after it.
      prefetchMap();
      prefetchModalLayerWhenIdle();
      show(
        Promise.all([routesOnDemand.authenticatedScreen(), deps.loadSignedIn()]).then(
          ([m]) => leaveBoot(m.AuthenticatedScreen.route()),
          (error: unknown) => {
            // Without the shell's code there is nothing to show: the driver is told, and can
            // try again (it is also tried again once the network is back).
            reportError('App', error);
            return leaveBoot(unavailableRoute(networkErrorText));
          },
        ),
      );
    } else if (state instanceof AuthenticationLoading || state instanceof AuthenticationInitial) {
      show(Splash.route());
    } else if (state instanceof AuthenticationSigningOut) {
      show(Splash.signingOutRoute());
    } else if (state instanceof AuthenticationUnavailable) {
      show(leaveBoot(unavailableRoute(state.message, state.field)));
    } else {
      // Over the page's own login form, the app's comes without a transition: the driver sees one form.
      show(LoginScreen.route('', bootShowsLogin() ? 'none' : undefined));
      if (!loginShown) prefetchWhenIdle(() => deps.loadSignedIn());
      loginShown = true;
    }
  });
  readSessionAgainWhenOnline(deps, navigatorKey);
  followStoredLanguage(deps, i18n);
  return { navigatorKey, i18n, routed: () => routing };
}

/** A screen other than the login form replaces whatever the page drew before the app. */
function leaveBoot(route: Route): Route {
  removeBoot();
  return route;
}

/**
 * Asks again for the stored language's table when the app is not showing it: at once, and each
 * time the network comes back. The switch happens only once the table is there.
 */
function followStoredLanguage(deps: Dependencies, i18n: I18n): void {
  const catchUp = () => {
    const wanted = storedLanguage(deps);
    if (i18n.language === wanted) return;
    loadTexts(wanted).then(
      () => {
        // The driver may have chosen another language meanwhile.
        if (storedLanguage(deps) === wanted && i18n.language !== wanted) void i18n.changeLanguage(wanted);
      },
      (error: unknown) => reportError('i18n', error),
    );
  };
  deps.connectivityCubit.onBackOnline(catchUp);
  catchUp();
}

/**
 * The screen that says the session could not be loaded, with its retry. Without network the
 * connection-lost screen says why better than a retry button would.
 */
function unavailableRoute(message: TranslationKey, field = ''): Route {
  const unavailable = SessionUnavailable.route(message, field);
  return pageRoute(
    unavailable.name,
    () => <ConnectionGate>{unavailable.build()}</ConnectionGate>,
    unavailable.transition,
  );
}

/**
 * A start without network cannot read the stored session, nor fetch the signed-in shell. Once
 * the network is back the session is read again, so a signed-in driver gets the routed screen
 * without a tap.
 */
function readSessionAgainWhenOnline(deps: Dependencies, navigator: NavigatorController): void {
  deps.connectivityCubit.onBackOnline(() => {
    if (navigator.top?.route.name === 'sessionUnavailable') deps.authenticationBloc.add(new AppLoaded());
  });
}

function themeVariables(): Record<string, string> {
  const { primaryColor, secondaryColor } = FlavorConfig.instance.values;
  const swatch = createMaterialColor(primaryColor);
  const vars: Record<string, string> = {
    '--primary': cssColor(primaryColor),
    '--secondary': cssColor(secondaryColor),
  };
  for (const [shade, color] of Object.entries(swatch.shades)) vars[`--primary-${shade}`] = cssColor(color);
  return vars;
}

/** Lays the document out for a language: right to left for Arabic. */
export function applyDirection(lang: string): void {
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
}

export function App({
  deps,
  state,
  notifications,
}: {
  deps: Dependencies;
  state: AppState;
  notifications: NotificationRepository;
}) {
  const { navigatorKey, i18n } = state;
  // Rebuild on a language change.
  const language = useSyncExternalStore(
    (onChange) => {
      i18n.on('languageChanged', onChange);
      return () => i18n.off('languageChanged', onChange);
    },
    () => i18n.language,
  );
  // Direction and "lang" follow the texts shown, which may not (yet) be the stored choice.
  const lang = language;
  const [theme] = useState(themeVariables);
  // Stable across rebuilds: a new subscription would add a browser history entry each time.
  const lifecycle = deps.platform.lifecycle;
  const onBackButton = useCallback(
    (listener: () => boolean) => lifecycle.onBackButton(listener),
    [lifecycle],
  );

  // The app's first frame is its splash: the page's own splash goes with it. The page's login
  // form stays until the app's login screen takes it over.
  useLayoutEffect(() => {
    if (!bootShowsLogin()) removeBoot();
  }, []);
  useEffect(() => {
    document.title = FlavorConfig.instance.values.appName;
  }, []);
  useEffect(() => applyDirection(lang), [lang]);
  useEffect(() => {
    void notifications.handleNotification(() => deps.loadSignedIn().then(() => deps.driveBloc));
  }, [notifications, deps]);

  return (
    <DependencyProvider value={deps}>
      <I18nextProvider i18n={i18n}>
        <NavigatorProvider controller={navigatorKey}>
          <div className="app-frame" dir={lang === 'ar' ? 'rtl' : 'ltr'} lang={lang} style={theme}>
            <Navigator controller={navigatorKey} onBackButton={onBackButton} />
            <SnackBarHost controller={deps.snackBars} />
          </div>
        </NavigatorProvider>
      </I18nextProvider>
    </DependencyProvider>
  );
}
