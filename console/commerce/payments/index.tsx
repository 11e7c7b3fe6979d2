import '../queues/queues.css';
import type { SectionProps } from '../../shell';
import { QUEUES, QueueScreen } from '../queues';

// The top-up queue: riders' wallet top-ups by transfer.
export default function PaymentsSection(props: SectionProps) {
  return (
    <QueueScreen
      config={QUEUES.payments}
      user={props.user}
      address={props.address}
      navigate={props.navigate}
    />
  );
}
