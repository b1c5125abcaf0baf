import { useContext, useEffect, useRef, useState } from 'react';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { useTranslation } from 'react-i18next';
import {
  ArrivedEvent,
  DriveAccepted,
  EndDriveEvent,
  OnRoadEvent,
  StartDriveEvent,
  type DriveEvent,
} from '../../blocs/drive/driveBloc';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { reportError } from '../../lib/bloc';
import { useBlocState } from '../../lib/react';
import type { Drive } from '../../models/drive';
import { buttonRoundedShape, cssColor, dividerColor, shadow } from '../../shared/constant';
import { cancelAlert } from '../../widgets/dialogs/cancelAlert';
import { useNavigator } from '../../widgets/navigator/navigator';
import { Spinner } from '../../widgets/progress/spinner';
import { snackAbove, snackAvoid } from '../../widgets/snackBar';
import { DriveFigures } from './driveFigures';
import { ClientAvatar, ClientDetails, NavigationButtons } from './onGoingClient';
import { useNavigationChoice, type NavigationTarget } from './onGoingNavigation';
import { distanceText, priceFigure } from './receivedBottomSheet';
import { StepSettling } from './stepSettling';
import './driveSheets.css';
import './onGoingSheet.css';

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

const report = (error: unknown) => reportError('OnGoingSheet', error);

/** The button's text and the target follow the status; an unknown status keeps them. */
function useShownStep(status: number) {
  const [shown, setShown] = useState<{ text: TranslationKey | ''; target: NavigationTarget }>({
    text: '',
    target: 0,
  });
  const step = steps[status];
  if (step && (step.text !== shown.text || step.target !== shown.target))
    setShown({ text: step.text, target: step.target });
  return shown;
}

/** The chooser and the dialog belong to this drive: they close when the sheet goes. */
function useSheetSignal(): () => AbortSignal | undefined {
  const opened = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    opened.current = controller;
    return () => controller.abort();
  }, []);
  return () => opened.current?.signal;
}

/** The sheet of a drive under way: the client, the amount, the next step and the cancellation. */
export function OnGoingSheet() {
  const state = useBlocState(useDeps().driveBloc);
  if (!(state instanceof DriveAccepted)) return null;
  return <OnGoing state={state} />;
}

function OnGoing({ state }: { state: DriveAccepted }) {
  const { t } = useTranslation();
  const { drive, client, status, isLoading } = state;
  const shown = useShownStep(status);
  const signal = useSheetSignal();
  const navigation = useNavigationChoice(drive, shown.target, signal);

  return (
    // A failure bar keeps above the whole sheet: the price and the step button stay in sight.
    <section
      {...snackAbove}
      className="ongoing-sheet"
      data-testid="ongoing-sheet"
      data-status={status}
      style={{ boxShadow: shadow }}
    >
      {(steps[status]?.cancellable ?? true) && <CancelButton drive={drive} signal={signal} />}
      <div className="ongoing-sheet-client">
        <ClientAvatar avatar={client.avatar} />
        <ClientDetails client={client} />
        {shown.target !== 0 && <NavigationButtons navigation={navigation} />}
      </div>
      <hr className="ongoing-sheet-rule" style={{ borderColor: cssColor(dividerColor) }} />
      <DriveFigures
        figures={[
          priceFigure(drive, 'ongoing-price', t),
          { testId: 'ongoing-distance', label: t('distance'), value: distanceText(drive.distance, t) },
        ]}
      />
      <div className="ongoing-sheet-buttons" {...snackAvoid}>
        <StepButton status={status} text={shown.text} isLoading={isLoading} />
      </div>
    </section>
  );
}

/** At the top, away from the step button: a hurried thumb on the step cannot cancel. */
function CancelButton({ drive, signal }: { drive: Drive; signal: () => AbortSignal | undefined }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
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
  );
}

/** The main button: it sends the step of the drive's status. */
function StepButton({
  status,
  text,
  isLoading,
}: {
  status: number;
  text: TranslationKey | '';
  isLoading: boolean;
}) {
  const { t } = useTranslation();
  const deps = useDeps();
  const settling = useContext(StepSettling);
  const { secondaryColor } = FlavorConfig.instance.values;
  const onClick = () => {
    // The second tap of a double tap, landing on the next step, is not taken.
    if (settling) return;
    // A status outside the table sends nothing.
    const next = steps[status]?.next;
    if (next) deps.driveBloc.add(next());
  };
  return (
    <button
      type="button"
      className="ongoing-sheet-button ongoing-sheet-main"
      data-testid="step-button"
      style={{ background: cssColor(secondaryColor), borderRadius: buttonRoundedShape }}
      aria-busy={isLoading || settling}
      aria-disabled={settling || undefined}
      data-settling={settling}
      onClick={onClick}
    >
      {text === '' ? '' : t(text)}
      {(isLoading || settling) && <Spinner color="#fff" size={25} />}
    </button>
  );
}
