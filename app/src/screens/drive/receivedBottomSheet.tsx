import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { AcceptDriveEvent, DriveRecieved, RefuseDriveEvent } from '../../blocs/drive/driveBloc';
import { DriverStatusInitialEvent } from '../../blocs/driver_status/driverStatusBloc';
import { useDeps, type Dependencies } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocState } from '../../lib/react';
import type { Drive } from '../../models/drive';
import { cssColor, shadow } from '../../shared/constant';
import { Spinner } from '../../widgets/progress/spinner';
import { snackAvoid } from '../../widgets/snackBar';
import { DriveFigures, type DriveFigure } from './driveFigures';
import './driveSheets.css';
import './receivedBottomSheet.css';

const refuseColor = 0xffdc3545;

/** An amount with at least one decimal: 350 → "350.0", 350.5 → "350.5". */
export function amountText(amount: number, t: TFunction): string {
  // String(350) would give "350", so a whole amount goes through toFixed; other fractions stay as
  // they are, 350.25 reading "350.25".
  const digits = Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
  return `${digits} ${t('da')}`;
}

/** The amount to collect (after the coupon, when there is one), the price before it struck through. */
export function priceFigure(drive: Drive, testId: string, t: TFunction): DriveFigure {
  const hasCoupon = drive.couponPrice !== 0;
  return {
    testId,
    label: t('totalCost'),
    value: amountText(hasCoupon ? drive.couponPrice : drive.price, t),
    before: hasCoupon ? { testId: `${testId}-before`, text: amountText(drive.price, t) } : null,
  };
}

export function distanceText(km: number, t: TFunction): string {
  return `${km.toFixed(2)} ${t('km')}`;
}

/** Whole hours, then the remaining minutes rounded; an empty part is left out, with no space between. */
export function estimatedTimeText(minutes: number, t: TFunction): string {
  const hours = Math.trunc(minutes / 60);
  // For 125 minutes hours is 2 and the rest 5, giving "2 h5 min"; 120 leaves no rest and gives "2
  // h"; 0 gives an empty string. The remainder takes the sign of minutes, hence the abs.
  const rest = Math.abs(minutes % 60);
  const hoursPart = hours !== 0 ? `${hours} ${t('h')}` : '';
  const minutesPart = rest !== 0 ? `${Math.round(rest)} ${t('min')}` : '';
  return hoursPart + minutesPart;
}

// The driver goes on the road when the service holds the drive accepted (Home follows the
// drive machine), so a failed acceptance does not lock logout and the duty switch.
function driveAccepted(deps: Dependencies) {
  deps.driveBloc.add(new AcceptDriveEvent());
}

/**
 * Unlike accepting, refusing asks for the status check in the same click, without waiting for the
 * outcome.
 */
function driveRefused(deps: Dependencies) {
  deps.driveBloc.add(new RefuseDriveEvent());
  deps.driverStatusBloc.add(new DriverStatusInitialEvent());
}

/** "1.2 km" with the decimal sign of the language (a comma in French and Arabic). */
export function shortDistanceText(km: number, lang: string, t: TFunction): string {
  const locale = lang === 'ar' ? 'ar-DZ' : lang === 'fr' ? 'fr-DZ' : 'en';
  const number = new Intl.NumberFormat(locale, {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
    numberingSystem: 'latn',
  }).format(km);
  return `${number} ${t('km')}`;
}

/**
 * The offer's price, distance and time, and the driver's two answers; `toClientKm`, the
 * straight-line distance from the driver to the pick-up, when the driver's position is known.
 */
export function ReceivedBottomSheet({ toClientKm = null }: { toClientKm?: number | null }) {
  const { t, i18n } = useTranslation();
  const deps = useDeps();
  const state = useBlocState(deps.driveBloc);
  if (!(state instanceof DriveRecieved)) return null;

  const { drive, isAcceptLoading, isRefuseLoading } = state;
  const { secondaryColor } = FlavorConfig.instance.values;
  const busy = isAcceptLoading || isRefuseLoading;

  return (
    <section
      className="received-sheet"
      data-testid="received-sheet"
      style={{ boxShadow: shadow }}
      {...snackAvoid}
    >
      {toClientKm !== null && (
        <p className="received-sheet-to-client" data-testid="received-to-client">
          {t('distanceToClient').replace('{km}', shortDistanceText(toClientKm, i18n.language, t))}
        </p>
      )}
      <DriveFigures
        figures={[
          priceFigure(drive, 'received-price', t),
          { testId: 'received-distance', label: t('distance'), value: distanceText(drive.distance, t) },
          { testId: 'received-time', label: t('estimatedTime'), value: estimatedTimeText(drive.duration, t) },
        ]}
      />
      <div className="received-sheet-answers">
        <button
          type="button"
          className="received-sheet-button received-sheet-accept"
          data-testid="accept-button"
          disabled={busy}
          style={{ background: cssColor(secondaryColor) }}
          onClick={() => driveAccepted(deps)}
        >
          {t('accept')}
          {isAcceptLoading && <Spinner color="#fff" size={25} />}
        </button>
        <button
          type="button"
          className="received-sheet-button received-sheet-refuse"
          data-testid="refuse-button"
          disabled={busy}
          style={{ background: cssColor(refuseColor) }}
          onClick={() => driveRefused(deps)}
        >
          {t('refuse')}
          {isRefuseLoading && <Spinner color="#fff" size={25} />}
        </button>
      </div>
    </section>
  );
}
