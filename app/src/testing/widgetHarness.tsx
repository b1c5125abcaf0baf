// Renders a control the way the app hosts it: dependency tree on fake ports,
// the text lookup in a chosen language, the root navigator and the snack bar.
import { render } from '@testing-library/react';
import { Fragment, StrictMode, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { DependencyTree, type DependencyOverrides } from '../dependencies';
import { DependencyProvider } from '../dependencyContext';
import { fakePlatform } from '../platform/fake/fakes';
import { createI18n } from '../shared/i18n';
import { TarvoTranslations } from '../shared/tarvoTranslations';
import { Navigator, NavigatorProvider } from '../widgets/navigator/navigator';
import { NavigatorController } from '../widgets/navigator/navigatorController';
import { pageRoute } from '../widgets/navigator/routes';
import { SnackBarHost } from '../widgets/snackBar';
import { ensureTestFlavor, testFlavorValues } from './flavor';

export const testImageUrl = testFlavorValues.imageUrl;

export type TestPlatform = ReturnType<typeof fakePlatform>;

export interface WidgetHarnessOptions {
  lang?: 'fr' | 'en' | 'ar';
  /** A tree to render with; a fresh one on fake ports otherwise. */
  deps?: DependencyTree;
  /** Entries of the fresh tree replaced by name ("AuthenticationBloc"…). */
  overrides?: DependencyOverrides;
  platform?: TestPlatform;
  /** Under StrictMode: effects run, are cleaned up and run again on mount, as in development. */
  strict?: boolean;
}

/** Renders `ui` as the navigator's first page. */
export function renderWidget(ui: () => ReactNode, options: WidgetHarnessOptions = {}) {
  ensureTestFlavor();
  const platform = options.platform ?? fakePlatform();
  if (options.lang) void platform.settingsBox.put('lang', options.lang);
  const deps = options.deps ?? new DependencyTree(platform, undefined, options.overrides);
  const lang = deps.platform.settingsBox.get('lang') ?? 'fr';
  const i18n = createI18n(lang, TarvoTranslations.keys);
  // A screen reached by name stands as an empty page carrying that name.
  const navigator = new NavigatorController(
    (name) => pageRoute(name, () => null),
    pageRoute('test', ui, 'none'),
  );
  const Mode = options.strict ? StrictMode : Fragment;
  const result = render(
    <Mode>
      <DependencyProvider value={deps}>
        <I18nextProvider i18n={i18n}>
          <NavigatorProvider controller={navigator}>
            <div dir={lang === 'ar' ? 'rtl' : 'ltr'} lang={lang}>
              <Navigator controller={navigator} />
              <SnackBarHost controller={deps.snackBars} />
            </div>
          </NavigatorProvider>
        </I18nextProvider>
      </DependencyProvider>
    </Mode>,
  );
  return { ...result, deps, navigator, platform: deps.platform };
}

/** The route names on the navigator, bottom first. */
export function routeNames(navigator: NavigatorController): string[] {
  return navigator.entries.map((e) => e.route.name);
}
