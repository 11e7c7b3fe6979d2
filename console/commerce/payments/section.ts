import { Wallet } from 'lucide-preact';
import { ADMIN_CHANNELS } from '../../../shared/realtime';
import { defineSection } from '../../shell/sections';

// The top-up queue: transfers riders sent to fill their wallets, approved or rejected by finance.
export default defineSection({
  key: 'payments',
  icon: Wallet,
  screen: () => import('./index'),
  feed: [
    {
      channel: ADMIN_CHANNELS.topup.name,
      title: 'طلب شحن محفظة',
      body: (p) => {
        // Written as it arrives: an amount of 0 still names the amount.
        const amount = p.amount;
        const shown =
          typeof amount === 'number' || typeof amount === 'string' || typeof amount === 'boolean'
            ? String(amount)
            : null;
        return amount !== undefined && amount !== null && shown !== null
          ? `طلب شحن بمبلغ ${shown} ج بانتظار التأكيد.`
          : 'طلب شحن محفظة جديد بانتظار التأكيد.';
      },
    },
  ],
});
