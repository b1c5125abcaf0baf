// Renders a control the way the app hosts it: dependency tree on fake ports,
// the text lookup in a chosen language, the root navigator and the snack bar.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { DependencyProvider, DependencyTree } from '../dependencies';
import { fakePlatform } from '../platform/fake/fakes';
import { createI18n } from '../shared/i18n';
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
  overrides?: Readonly<Record<string, unknown>>;
  platform?: TestPlatform;
}

/** Renders `ui` as the navigator's first page. */
export function renderWidget(ui: () => ReactNode, options: WidgetHarnessOptions = {}) {
  ensureTestFlavor();
  const platform = options.platform ?? fakePlatform();
  if (options.lang) void platform.settingsBox.put('lang', options.lang);
  const deps = options.deps ?? new DependencyTree(platform, undefined, options.overrides);
  const lang = deps.platform.settingsBox.get('lang') ?? 'fr';
  const i18n = createI18n(lang);
  // A screen reached by name stands as an empty page carrying that name.
  const navigator = new NavigatorController(
    (name) => pageRoute(name, () => null),
    pageRoute('test', ui, 'none'),
  );
  const result = render(
    <DependencyProvider value={deps}>
      <I18nextProvider i18n={i18n}>
        <NavigatorProvider controller={navigator}>
          <div dir={lang === 'ar' ? 'rtl' : 'ltr'} lang={lang}>
            <Navigator controller={navigator} />
            <SnackBarHost />
          </div>
        </NavigatorProvider>
      </I18nextProvider>
    </DependencyProvider>,
  );
  return { ...result, deps, navigator, platform: deps.platform };
}

/** The route names on the navigator, bottom first. */
export function routeNames(navigator: NavigatorController): string[] {
  return navigator.entries.map((e) => e.route.name);
}
