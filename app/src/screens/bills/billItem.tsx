/*
 * Draws one bill of the list as a single large button showing code, status, date, drive count and
 * total. The figures come straight from the bill it is given; the full detail is fetched only on a
 * tap. The tap links the list to the detail page through the shared billDetailBloc, not through
 * route arguments.
 */
import { useTranslation } from 'react-i18next';
import { BillDetailRecievedEvent } from '../../blocs/billDetail/billDetailBloc';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import type { Bill } from '../../models/bill';
import { cssColor, dividerColor, historyItemColor } from '../../shared/constant';
import { useNavigator } from '../../widgets/navigator/navigator';
import { BillDetails } from './billDetails';
import { BillDateLine, BillStatusBadge } from './billParts';
import { amountText } from './billTexts';
import './bills.css';

/** One bill of the list; a tap fetches its detail and opens it. */
export function BillItem({ bill }: { bill: Bill }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const primary = cssColor(FlavorConfig.instance.values.primaryColor);
  return (
    <button
      type="button"
      className="bill-card bill-item"
      data-testid="bill-item"
      style={{ background: cssColor(historyItemColor) }}
      onClick={() => {
        // The event has to go out with the push, because BillDetails only watches the bloc and
        // would otherwise keep showing whatever bill was read last. Sending it first lets the page
        // open on the indicator for this bill. The result of push is not used, hence void.
        deps.billDetailBloc.add(new BillDetailRecievedEvent(bill.id));
        void navigator.push(BillDetails.route());
      }}
    >
      <span className="bill-row" style={{ color: primary }}>
        <span className="bill-code">{bill.code}</span>
        <span className="bill-see-detail">{t('seeDetail')}</span>
      </span>
      <span className="bill-row">
        <BillStatusBadge paid={bill.status} />
        <BillDateLine bill={bill} />
      </span>
      <hr className="bill-divider" style={{ borderColor: cssColor(dividerColor) }} />
      <span className="bill-row bill-caption">
        <span>{t('nmbrDriveIncluded')}</span>
        <span>{t('totalPaye')}</span>
      </span>
      <span className="bill-row bill-figures" style={{ color: primary }}>
        <span data-testid="bill-count">{bill.count}</span>
        <span data-testid="bill-amount">{amountText(bill.amount, t)}</span>
      </span>
    </button>
  );
}
