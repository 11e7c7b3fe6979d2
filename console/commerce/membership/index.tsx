/*
 * Renders the shared queue screen with the membership configuration and passes the section's user,
 * address and navigation through unchanged.
 */
import '../queues/queues.css';
import type { SectionProps } from '../../shell';
import { QUEUES, QueueScreen } from '../queues';

// The premium queue: upgrades paid by transfer.
export default function MembershipSection(props: SectionProps) {
  return (
    <QueueScreen
      config={QUEUES.membership}
      user={props.user}
      address={props.address}
      navigate={props.navigate}
    />
  );
}
