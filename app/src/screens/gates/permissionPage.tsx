/*
 * Finds out whether the overlay and battery permissions hold and shows a page on which the driver
 * can grant them. Answers enter by two paths: the check that useSystemPermissions runs on mount,
 * and the promise a button's request returns, which PermissionPage hands to onAnswer. The hook
 * does not render the page; the granted and answer it returns fit the page's two props. Both paths
 * end in the same state, where a button's answer takes precedence over a check still under way.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faBatteryFull, faClone } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import type { ForegroundService } from '../../platform/ports';
import {
  buttonRoundedShape,
  cssColor,
  infoSnackColor,
  infoSnackColorBackground,
  warningSnackColor,
  warningSnackColorBackground,
} from '../../shared/constant';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import './permissionPage.css';

type Permission = 'overlay' | 'battery';
export type Permissions = Readonly<Record<Permission, boolean>>;

/**
 * Whether the two system permissions hold, asked afresh each time the screen is created, one
 * answer after the other. `answer` takes what a system page said on return: it is newer than a
 * late answer of the check, which must not undo it.
 */
export function useSystemPermissions() {
  const deps = useDeps();
  const [granted, setGranted] = useState<Permissions>({ overlay: false, battery: false });
  // A ref, not state: the check started in the effect closes over one render, and must still see a
  // button's answer that came afterwards.
  const answeredByButton = useRef({ overlay: false, battery: false });
  // Returning the same object for an unchanged value lets React skip the update; otherwise one
  // flag is replaced and the other kept.
  const take = (permission: Permission, value: boolean) =>
    setGranted((current) => (current[permission] === value ? current : { ...current, [permission]: value }));

  useEffect(() => {
    let alive = true;
    const service = deps.platform.foregroundService;
    // The questions run in sequence, so if the first rejects, the second is not asked and both
    // flags keep what they had.
    void (async () => {
      const overlay = await service.canDrawOverlays();
      // Unmounting or a change of deps clears alive, and the rest of the check is then dropped,
      // including the second question.
      if (!alive) return;
      if (!answeredByButton.current.overlay) take('overlay', overlay);
      const battery = await service.isIgnoringBatteryOptimizations();
      if (!alive) return;
      if (!answeredByButton.current.battery) take('battery', battery);
    })().catch(() => undefined); // An unanswered question keeps the permission page up.
    return () => {
      alive = false;
    };
  }, [deps]);

  const answer = (permission: Permission, value: boolean) => {
    // Marked before the value is stored, and per permission: a battery answer from the button does
    // not block the overlay result of the check.
    answeredByButton.current[permission] = true;
    take(permission, value);
  };
  return { granted, answer };
}

interface PermissionAsked {
  readonly permission: Permission;
  readonly icon: IconDefinition;
  readonly grantedText: TranslationKey;
  readonly requestText: TranslationKey;
  readonly buttonText: TranslationKey;
  /** Opens the system page; answers whether the permission holds on return. */
  readonly request: (service: ForegroundService) => Promise<boolean>;
}

const asked: readonly PermissionAsked[] = [
  {
    permission: 'overlay',
    icon: faClone,
    grantedText: 'overlayGranted',
    requestText: 'overlayRequest',
    buttonText: 'overlaySetting',
    request: (service) => service.openOverlaySettings(),
  },
  {
    permission: 'battery',
    icon: faBatteryFull,
    grantedText: 'batteryGranted',
    requestText: 'batteryRequest',
    buttonText: 'batterySetting',
    request: (service) => service.requestIgnoreBatteryOptimizations(),
  },
];

/** Each system permission the session needs: granted, or why it is needed and the way to grant it. */
export function PermissionPage({
  granted,
  onAnswer,
}: {
  granted: Permissions;
  onAnswer: (permission: Permission, value: boolean) => void;
}) {
  const service = useDeps().platform.foregroundService;
  return (
    <main className="permission-page" data-testid="permission-page">
      {asked.map((group) => (
        <PermissionGroup
          key={group.permission}
          group={group}
          granted={granted[group.permission]}
          onRequest={async () => onAnswer(group.permission, await group.request(service))}
        />
      ))}
    </main>
  );
}

function PermissionGroup({
  group,
  granted,
  onRequest,
}: {
  group: PermissionAsked;
  granted: boolean;
  onRequest: () => Promise<void>;
}) {
  const { t } = useTranslation();
  const [asking, setAsking] = useState(false);
  // The cast is needed because CSSProperties has no entries for custom properties such as
  // --permission-color.
  const colours = {
    '--permission-color': cssColor(granted ? infoSnackColor : warningSnackColor),
    '--permission-background': cssColor(granted ? infoSnackColorBackground : warningSnackColorBackground),
    '--permission-button': cssColor(FlavorConfig.instance.values.primaryColor),
    '--permission-radius': `${buttonRoundedShape}px`,
  } as CSSProperties;
  const ask = () => {
    // The button stays disabled until the request settles, so a second tap cannot ask again
    // meanwhile. On a rejection onAnswer has not run, so a check still under way may set the flag.
    setAsking(true);
    onRequest()
      .catch(() => undefined) // No answer: the flag stays as it was.
      .finally(() => setAsking(false));
  };
  return (
    <section
      className={`permission-group ${granted ? 'permission-granted' : 'permission-missing'}`}
      data-testid={`permission-${group.permission}`}
      data-granted={granted}
      style={colours}
    >
      <div className="permission-badge">
        <FontAwesomeIcon icon={group.icon} />
      </div>
      <p className="permission-text">{t(granted ? group.grantedText : group.requestText)}</p>
      {!granted && (
        <button type="button" className="permission-button" disabled={asking} onClick={ask}>
          {t(group.buttonText)}
        </button>
      )}
    </section>
  );
}
