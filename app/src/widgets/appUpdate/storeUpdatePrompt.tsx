import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useDeps } from '../../dependencyContext';
import type { AppUpdate } from '../../platform/ports';
import { shapeOfDialog, textLightColor, cssColor } from '../../shared/constant';
import { ModalDescription, ModalTitle, useNavigator } from '../navigator/navigator';
import type { NavigatorController } from '../navigator/navigatorController';
import { dialogRoute } from '../navigator/routes';
import './storeUpdatePrompt.css';

export const storeUpdateRouteName = 'storeUpdate';

// The app's text table has no entry for this prompt, so it carries its own.
const texts = {
  fr: {
    title: 'Mise à jour disponible',
    message: "Une nouvelle version de l'application est disponible. Mettez-la à jour pour continuer.",
    button: 'Mettre à jour',
  },
  en: {
    title: 'Update available',
    message: 'A new version of the app is available. Update it to continue.',
    button: 'Update',
  },
  ar: {
    title: 'تحديث متوفر',
    message: 'يتوفر إصدار جديد من التطبيق. يرجى تحديثه للمتابعة.',
    button: 'تحديث',
  },
} as const;

function textsFor(lang: string) {
  return lang === 'en' || lang === 'ar' ? texts[lang] : texts.fr;
}

/**
 * Wraps a screen: when a newer version waits (at mount, or announced later)
 * it asks the driver to update, with no way to ignore it or put it off.
 * Several wrapped screens on the stack still raise a single prompt.
 */
export function StoreUpdatePrompt({ children }: { children?: ReactNode }) {
  const appUpdate = useDeps().platform.appUpdate;
  const navigator = useNavigator();

  useEffect(() => {
    let live = true;
    const offer = () => {
      if (live) openStoreUpdate(navigator, appUpdate);
    };
    const stop = appUpdate.onUpdateAvailable(offer);
    appUpdate.checkForUpdate().then(
      (waiting) => waiting && offer(),
      // Not knowing is the same as no update: the driver keeps working.
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  }, [appUpdate, navigator]);

  return <>{children}</>;
}

function openStoreUpdate(navigator: NavigatorController, appUpdate: AppUpdate): void {
  if (navigator.entries.some((e) => e.route.name === storeUpdateRouteName)) return;
  void navigator.push(
    dialogRoute(storeUpdateRouteName, () => <StoreUpdateDialog appUpdate={appUpdate} />, false),
  );
}

function StoreUpdateDialog({ appUpdate }: { appUpdate: AppUpdate }) {
  const lang = useDeps().platform.settingsBox.get('lang') ?? 'fr';
  const text = textsFor(lang);
  const [updating, setUpdating] = useState(false);
  return (
    <div className="store-update" data-testid="store-update" style={{ borderRadius: shapeOfDialog }}>
      <ModalTitle className="store-update-title">{text.title}</ModalTitle>
      <ModalDescription className="store-update-message" style={{ color: cssColor(textLightColor) }}>
        {text.message}
      </ModalDescription>
      <button
        type="button"
        className="store-update-button"
        disabled={updating}
        onClick={() => {
          setUpdating(true);
          // The update reloads the app; if it could not, let the driver try again.
          appUpdate.applyUpdate().catch(() => setUpdating(false));
        }}
      >
        {text.button}
      </button>
    </div>
  );
}
