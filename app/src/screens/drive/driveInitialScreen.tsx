import * as Switch from '@radix-ui/react-switch';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { faArrowsRotate } from '@fortawesome/free-solid-svg-icons';
import { offerAnnounced } from '../../blocs/drive/driveBloc';
import { FlavorConfig } from '../../flavor';
import { cssColor } from '../../shared/constant';
import { DrawerButton } from '../../widgets/drawer/drawerButton';
import { Spinner } from '../../widgets/progress/spinner';
import { snackAvoid } from '../../widgets/snackBar';
import { PullToRefresh } from '../gates/pullToRefresh';
import { initialCamera } from './homeMap';
import { MapView } from './mapView';
import { backgroundLocationNotice, dutySwitchChecked, useDriveInitialScreen } from './driveInitialState';
import './driveInitialScreen.css';

export { backgroundLocationNotice, followCamera } from './driveInitialState';

type Model = ReturnType<typeof useDriveInitialScreen>;

/** Where the driver waits for work: the map, the side-menu button and the duty panel. */
export function DriveInitialScreen() {
  const model = useDriveInitialScreen();
  return (
    <div className="drive-initial" data-testid="drive-initial-screen">
      <PullToRefresh onRefresh={model.onRefresh}>
        <div className="drive-initial-frame">
          <MapArea onMapCreated={model.onMapCreated} />
          <section className="drive-initial-panel" data-testid="duty-panel" {...snackAvoid}>
            <DutyHeading model={model} />
            <DriveReadingLine model={model} />
            <BarredNotice model={model} />
            <DutyFailure model={model} />
            <DutyRow model={model} />
          </section>
        </div>
      </PullToRefresh>
    </div>
  );
}

/** The map, the strip a pull starts from, and the side-menu button in its corner. */
function MapArea({ onMapCreated }: Pick<Model, 'onMapCreated'>) {
  return (
    <>
      {/* Drags on the map move the map, not the refresh indicator. */}
      <div className="drive-initial-map" onPointerDown={(e) => e.stopPropagation()}>
        <MapView initialCamera={initialCamera} onMapCreated={onMapCreated} />
      </div>
      {/* The map takes every other drag: a pull starts here, at the top, with room to travel. */}
      <div className="drive-initial-pull" data-testid="pull-strip" />
      <div className="drive-initial-corner">
        <DrawerButton withShadow />
      </div>
    </>
  );
}

/** The background-location notice off duty, the panel's title and, on duty, the refresh button. */
function DutyHeading({ model: { t, inactive, reading, onDuty, busy, onRefresh } }: { model: Model }) {
  return (
    <>
      {inactive && <p className="drive-initial-notice">{t(backgroundLocationNotice)}</p>}
      <div className="drive-initial-heading">
        <p className="drive-initial-line">
          {/* An offer announced is not "no drive": the message below says where it stands. */}
          {t(offerAnnounced(reading) ? 'newOfferTitle' : inactive ? 'driveHere' : 'noDrive')}
        </p>
        {onDuty && (
          <button
            type="button"
            className="drive-initial-refresh"
            data-testid="refresh-button"
            aria-label={t('refresh')}
            aria-busy={busy}
            data-busy={busy}
            title={t('refresh')}
            onClick={onRefresh}
          >
            <FontAwesomeIcon icon={faArrowsRotate} />
          </button>
        )}
      </div>
    </>
  );
}

/** A read that failed, asked for again. */
function RetryButton({ t, testId, onClick }: { t: Model['t']; testId: string; onClick: () => void }) {
  return (
    <button type="button" className="drive-initial-retry" data-testid={testId} onClick={onClick}>
      {t('retry')}
    </button>
  );
}

/** Where the read of the current drive stands: a spinner while it runs, a retry when it failed. */
function DriveReadingLine({ model: { t, told, reading, readAgain } }: { model: Model }) {
  if (!told) return null;
  const { primaryColor } = FlavorConfig.instance.values;
  return (
    <div
      className={`drive-initial-reading${told.failed ? ' drive-initial-reading--failed' : ''}`}
      data-testid="drive-reading"
      data-reading={reading}
      role={told.failed ? 'alert' : 'status'}
    >
      {!told.failed && <Spinner color={cssColor(primaryColor)} size={20} />}
      <span className="drive-initial-reading-text">{t(told.key)}</span>
      {told.failed && <RetryButton t={t} testId="drive-reading-retry" onClick={readAgain} />}
    </div>
  );
}

/** A barred account: why, and the way out. */
function BarredNotice({ model: { t, barred, openBarredAction } }: { model: Model }) {
  if (!barred) return null;
  const { primaryColor } = FlavorConfig.instance.values;
  return (
    <div className="drive-initial-barred" data-testid="duty-barred" role="status">
      <span>{t(barred.text)}</span>
      <button
        type="button"
        className="drive-initial-barred-action"
        data-testid="duty-barred-action"
        style={{ background: cssColor(primaryColor) }}
        onClick={openBarredAction}
      >
        {t(barred.action)}
      </button>
    </div>
  );
}

/** The duty status could not be read: the failure and a retry. */
function DutyFailure({ model: { t, failure, readStatusAgain } }: { model: Model }) {
  if (!failure) return null;
  return (
    <div className="drive-initial-failure" role="alert" data-testid="duty-failure">
      <span>{t(failure.message)}</span>
      <RetryButton t={t} testId="duty-retry" onClick={readStatusAgain} />
    </div>
  );
}

/** The duty switch; the whole row is its label, so a tap on the text toggles it too. */
function DutyRow({ model: { t, inactive, barred, status, flipDuty } }: { model: Model }) {
  const { secondaryColor } = FlavorConfig.instance.values;
  return (
    <label className="drive-initial-row" data-testid="duty-row">
      <span className="drive-initial-status">{t(inactive || barred ? 'notActive' : 'uActive')}</span>
      <Switch.Root
        className="drive-initial-switch"
        data-testid="duty-switch"
        // A fixed name: the state is read from aria-checked, not said twice.
        aria-label={t('Get drives')}
        checked={dutySwitchChecked(status)}
        // Barred, the service decides: the way out is the action above.
        disabled={barred !== null}
        style={{ '--drive-initial-on': cssColor(secondaryColor) } as React.CSSProperties}
        onCheckedChange={flipDuty}
      >
        <Switch.Thumb className="drive-initial-thumb" />
      </Switch.Root>
    </label>
  );
}
