/*
 * Draws the page for a single bill: a summary card, a heading with the drive count, then one card
 * per drive. The page asks for nothing when it opens; it follows the shared billDetailBloc, so
 * whoever opens it must already have sent a BillDetailRecievedEvent. The bloc's state picks
 * between the detail, a retry panel and the progress indicator. The drive cards also follow
 * authenticationBloc, because the token of the signed-in user has to reach the picture request at
 * the bottom of the tree.
 */
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { faFileInvoiceDollar, faLocationDot, faStar, faUser } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { AuthenticationAuthenticated } from '../../blocs/authentication/authenticationState';
import {
  BillDetailFailedState,
  BillDetailRecievedEvent,
  BillDetailRecievedState,
} from '../../blocs/billDetail/billDetailBloc';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocState } from '../../lib/react';
import type { BillDetail } from '../../models/bill';
import type { DriveBill } from '../../models/driveBill';
import { cssColor, dividerColor, favoriteColor, historyItemColor } from '../../shared/constant';
import { TarvoAppBar } from '../../widgets/appBar';
import { useNavigator } from '../../widgets/navigator/navigator';
import { pageRoute } from '../../widgets/navigator/routes';
import { useNetworkPicture } from '../../widgets/networkPicture';
import { BillDateLine, BillProgress, BillRetry, BillStatusBadge } from './billParts';
import { amountText, partBefore } from './billTexts';
import './bills.css';

/** One bill with the drives it includes. */
export function BillDetails() {
  const navigator = useNavigator();
  const { t } = useTranslation();
  const deps = useDeps();
  // The bloc lives in the dependencies and not in this component, so it keeps its last state after
  // the page closes. A detail read for one bill is still there until the event for the next one
  // replaces it.
  const state = useBlocState(deps.billDetailBloc);
  // Null covers both loading and failure; the body below tells these two apart by testing for
  // BillDetailFailedState. Until a detail arrives the app bar title is an empty string. The failed
  // state carries the bill id, which lets retry ask for the same bill without the page taking any
  // props. The heading prints detail.count, not drives.length, so the two agree only if the data
  // does.
  const detail = state instanceof BillDetailRecievedState ? state.billDetail : null;
  const primary = cssColor(FlavorConfig.instance.values.primaryColor);
  return (
    <main className="bill-page" data-testid="bill-details">
      <TarvoAppBar icon={faFileInvoiceDollar} title={detail?.code ?? ''} onTap={() => navigator.pop()} />
      <div className="bill-body">
        {detail ? (
          // Focusable, so a keyboard can scroll the drives too.
          <div className="bill-scroll" role="region" aria-label={detail.code} tabIndex={0}>
            <div className="bill-list">
              <BillCard bill={detail} />
              <h2 className="bill-heading" style={{ color: primary }}>
                {`${t('driveIncluded')} (${detail.count})`}
              </h2>
              {detail.drives.map((drive) => (
                <DriveCard key={drive.id} drive={drive} />
              ))}
            </div>
          </div>
        ) : state instanceof BillDetailFailedState ? (
          <BillRetry
            text={t('billUnavailable')}
            onRetry={() => deps.billDetailBloc.add(new BillDetailRecievedEvent(state.id))}
          />
        ) : (
          <BillProgress />
        )}
      </div>
    </main>
  );
}

// The card grows into the page in the original; a 300 ms fade keeps the same pace.
BillDetails.route = () => pageRoute('billDetails', () => <BillDetails />, 'fade');

/** The bill at the top of its page; the drive count is in the heading under it. */
export function BillCard({ bill }: { bill: BillDetail }) {
  // BillDateLine is typed for a Bill and is given a BillDetail here, so the detail has to keep the
  // fields of a list bill. The amount goes through the same amountText as in the list, which makes
  // both places print one bill alike.
  const { t } = useTranslation();
  const primary = cssColor(FlavorConfig.instance.values.primaryColor);
  return (
    <section className="bill-card" data-testid="bill-card" style={{ background: cssColor(historyItemColor) }}>
      <span className="bill-row">
        <span className="bill-code bill-code-strong" style={{ color: primary }}>
          {bill.code}
        </span>
        <BillDateLine bill={bill} />
      </span>
      <span className="bill-row">
        <BillStatusBadge paid={bill.status} />
      </span>
      <hr className="bill-divider" style={{ borderColor: cssColor(dividerColor) }} />
      <span className="bill-total">
        <span className="bill-caption">{t('totalPaye')}</span>
        <span className="bill-figures" style={{ color: primary }} data-testid="bill-amount">
          {amountText(bill.amount, t)}
        </span>
      </span>
    </section>
  );
}

/** One drive of a bill; drawn only for a signed-in driver, whose token fetches the client's picture. */
export function DriveCard({ drive }: { drive: DriveBill }) {
  // The session is read on each card, so cards appear or vanish with the authentication state
  // while the rest of the page stays. The early return comes after the hook, and the hooks that
  // need a signed-in user sit in SignedDriveCard, which keeps the hook order constant in both
  // components.
  const session = useBlocState(useDeps().authenticationBloc);
  if (!(session instanceof AuthenticationAuthenticated)) return null;
  return <SignedDriveCard drive={drive} token={session.user.token} />;
}

/**
 * Draws the drive once a token is known. The token is only passed on to ClientPicture. The
 * creation date is cut at the "T" of its timestamp, and bdi with dir="ltr" keeps its digits and
 * dashes in order inside right-to-left text.
 */
function SignedDriveCard({ drive, token }: { drive: DriveBill; token: string }) {
  const { t } = useTranslation();
  const primary = cssColor(FlavorConfig.instance.values.primaryColor);
  const favorite = cssColor(favoriteColor);
  const { client } = drive;
  return (
    <section
      className="bill-card drive-card"
      data-testid="drive-card"
      style={{ background: cssColor(historyItemColor) }}
    >
      <span className="drive-card-date" style={{ color: primary }}>
        <bdi dir="ltr">{partBefore(drive.created_at, 'T')}</bdi>
      </span>
      <span className="drive-card-route">
        <span className="drive-card-place">
          <span className="drive-card-ring" style={{ borderColor: primary }} />
          <span className="drive-card-name">{drive.start_name}</span>
        </span>
        <span className="drive-card-line" style={{ borderColor: cssColor(dividerColor) }} />
        <span className="drive-card-place">
          <FontAwesomeIcon icon={faLocationDot} style={{ color: favorite }} className="drive-card-pin" />
          <span className="drive-card-name drive-card-fade">{drive.end_name}</span>
        </span>
      </span>
      <hr className="bill-divider" style={{ borderColor: cssColor(dividerColor) }} />
      <span className="drive-card-bottom">
        <span className="drive-card-client">
          <ClientPicture avatar={client.avatar} token={token} />
          <span className="drive-card-client-text">
            <span className="drive-card-client-name">{`${client.firstname} ${client.lastname}`}</span>
            <span className="drive-card-rating" data-testid="drive-card-rating">
              <span>{client.rating}</span>
              {[0, 1, 2, 3, 4].map((n) => {
                // Star n stands for n + 1 points and is filled only when the rating reaches it in
                // full. A rating of 3 fills n = 0, 1 and 2, as 3 >= 4 fails for the next; 3.5 also
                // fills three, while the number beside the stars still shows 3.5.
                const filled = client.rating >= n + 1;
                return (
                  <FontAwesomeIcon
                    key={n}
                    icon={faStar}
                    data-filled={filled}
                    style={{ color: cssColor(filled ? favoriteColor : dividerColor) }}
                  />
                );
              })}
            </span>
          </span>
        </span>
        <span className="drive-card-figure">
          <span className="bill-caption">{t('totalCost')}</span>
          <span style={{ color: primary }} data-testid="drive-card-price">{`${drive.price} ${t('da')}`}</span>
        </span>
        <span className="drive-card-figure">
          <span className="bill-caption">{t('distance')}</span>
          <span style={{ color: primary }} data-testid="drive-card-distance">
            {`${drive.distance.toFixed(2)} ${t('km')}`}
          </span>
        </span>
      </span>
    </section>
  );
}

/**
 * Fetches the picture through the platform's image service because a plain img element cannot send
 * an Authorization header.
 */
function ClientPicture({ avatar, token }: { avatar: string; token: string }) {
  const deps = useDeps();
  // The two parts are joined as they are, with no separator added, so the slash between base and
  // path must already be in one of them.
  const url = FlavorConfig.instance.values.imageUrl + avatar;
  const [picture, fail] = useNetworkPicture(deps.platform.networkImages, url, {
    connection: ' Keep-Alive',
    Authorization: `Bearer ${token}`,
  });
  // The status picks what fills the frame: a ring, the image or a generic user icon. An image that
  // was fetched but cannot be displayed fires onError, which reports back to the hook through
  // fail. The empty alt is deliberate for assistive technology, since the client's name is written
  // right beside the picture.
  return (
    <span
      className="drive-card-picture"
      data-testid="drive-card-picture"
      data-status={picture.status}
      style={{ background: cssColor(FlavorConfig.instance.values.secondaryColor) }}
    >
      {picture.status === 'loading' && <span className="drive-card-picture-ring" role="progressbar" />}
      {picture.status === 'loaded' && <img src={picture.src} alt="" onError={fail} />}
      {picture.status === 'failed' && <FontAwesomeIcon icon={faUser} />}
    </span>
  );
}
