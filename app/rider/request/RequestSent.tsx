import { CircleCheck } from 'lucide-preact';
import { EmptyNote, GlassCard, LinkButton } from '../../core';
import type { RideRecord } from '../ride';
import { OrderChips } from './OrderChips';
import { REQUEST_TEXTS as T } from './texts';

/** The card's face once the order went out, until the rider asks for another ride. */
export function RequestSent(props: { ride: RideRecord; onAgain: () => void }) {
  const { ride } = props;
  return (
    <GlassCard class="rr-sent">
      <EmptyNote icon={CircleCheck} title={T.sentTitle} hint={T.sentHint} />
      <OrderChips ride={ride} />
      <LinkButton class="rr-sent__again" onClick={props.onAgain}>
        {T.again}
      </LinkButton>
    </GlassCard>
  );
}
