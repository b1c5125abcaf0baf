/*
 * Shows the closing step of a drive: its price and distance, a star choice, a comment field and
 * the button that sends them. The outer component follows the drive bloc and mounts the form only
 * for an accepted drive. The form keeps stars and comment in its own state, while the loading flag
 * comes from the bloc. On a tap, the review goes to the drive bloc and a status event to the
 * driver status bloc.
 */
import { useContext, useId, useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { faStar } from '@fortawesome/free-solid-svg-icons';
import { DriveAccepted, ReviewDriveEvent } from '../../blocs/drive/driveBloc';
import { DriverStatusInitialEvent } from '../../blocs/driver_status/driverStatusBloc';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocState } from '../../lib/react';
import { buttonRoundedShape, cssColor, dividerColor, favoriteColor, shadow } from '../../shared/constant';
import { Spinner } from '../../widgets/progress/spinner';
import { snackAvoid } from '../../widgets/snackBar';
import { DriveFigures } from './driveFigures';
import { distanceText } from './receivedBottomSheet';
import { StepSettling } from './stepSettling';
import '../../widgets/outlinedField.css';
import './onGoingSheet.css';
import './reviewSheet.css';

/** The amount of the review sheet: the full price, its fraction dropped (350.0 → "350"). */
export function wholeAmountText(amount: number, t: TFunction): string {
  // Truncates rather than rounds, so 350.75 gives "350" and the text never exceeds the amount. No
  // thousands separator is added: 1200.4 reads "1200".
  return `${Math.trunc(amount)} ${t('da')}`;
}

/** The drive is at its destination: the driver rates the client, one to five stars and a comment. */
export function ReviewSheet() {
  const state = useBlocState(useDeps().driveBloc);
  // In any other state the form unmounts, and the stars and comment typed so far are lost with it.
  if (!(state instanceof DriveAccepted)) return null;
  // A new drive starts again at one star and no comment.
  return <Review key={state.drive.id} state={state} />;
}

/**
 * Stars and comment live here and not in the bloc, so a new state for the same drive, such as
 * loading turned on and then off after a failure, leaves them as the driver entered them.
 */
function Review({ state }: { state: DriveAccepted }) {
  const { t } = useTranslation();
  const deps = useDeps();
  // Starts at 1 and is only ever set by the five star buttons, so the value sent stays between 1
  // and 5 even when nothing was touched.
  const [starValue, setStarValue] = useState(1);
  const [comment, setComment] = useState('');
  const field = useId();
  const { drive, isLoading } = state;
  // Just arrived: the second tap of "arrived at the destination" must not send a one-star review.
  const settling = useContext(StepSettling);
  const { secondaryColor } = FlavorConfig.instance.values;

  // The settling check has to be here because the button is then marked only with aria-disabled,
  // which does not stop clicks. Loading needs no check: it sets the real disabled attribute, and
  // the browser sends no click.
  const rate = () => {
    if (settling) return;
    deps.driveBloc.add(new ReviewDriveEvent(comment, starValue));
    // Added right after the review, without waiting for its outcome, so this event goes out even
    // if sending the review fails later.
    deps.driverStatusBloc.add(new DriverStatusInitialEvent());
  };

  // A star is filled up to the chosen value but checked only at it: with 3 chosen, stars 1 to 3
  // take the favourite colour and star 3 alone is the checked radio. The spinner shows for loading
  // and settling alike, though only loading truly disables the button.
  return (
    <section className="review-sheet" data-testid="review-sheet" style={{ boxShadow: shadow }}>
      <DriveFigures
        figures={[
          { testId: 'review-price', label: t('totalCost'), value: wholeAmountText(drive.price, t) },
          { testId: 'review-distance', label: t('distance'), value: distanceText(drive.distance, t) },
        ]}
      />
      <hr className="ongoing-sheet-rule" style={{ borderColor: cssColor(dividerColor) }} />
      <label className="review-sheet-opinion" htmlFor={field}>
        {t('urOpinion')}
      </label>
      <div className="review-sheet-stars" role="radiogroup" aria-label={t('urOpinion')}>
        {[1, 2, 3, 4, 5].map((i) => (
          <button
            key={i}
            type="button"
            role="radio"
            className="review-sheet-star"
            data-testid={`review-star-${i}`}
            data-filled={starValue >= i}
            aria-checked={starValue === i}
            aria-label={`${i} / 5`}
            style={{ color: cssColor(starValue >= i ? favoriteColor : dividerColor) }}
            onClick={() => setStarValue(i)}
          >
            <FontAwesomeIcon icon={faStar} />
          </button>
        ))}
      </div>
      <input
        id={field}
        className="outlined-field"
        data-testid="review-comment"
        type="text"
        value={comment}
        onChange={(e) => setComment(e.target.value)}
      />
      <button
        type="button"
        className="ongoing-sheet-button review-sheet-rate"
        data-testid="rate-button"
        {...snackAvoid}
        disabled={isLoading}
        aria-busy={isLoading || settling}
        aria-disabled={settling || undefined}
        data-settling={settling}
        style={{ background: cssColor(secondaryColor), borderRadius: buttonRoundedShape }}
        onClick={rate}
      >
        {t('rate')}
        {(isLoading || settling) && <Spinner color="#fff" size={25} />}
      </button>
    </section>
  );
}
