import { Clock } from 'lucide-preact';
import { formatNumber } from '../../core';
import { ETA_LABELS } from './eta';
import { LIVE_TEXTS } from './texts';

export interface EtaBadgeProps {
  /** Whole minutes; nothing is drawn without them. */
  minutes: number | null | undefined;
  label?: string;
}

/** The gold arrival pill: "ETA: {m} min" left to right, a faint bar, and the Arabic line. */
export function EtaBadge(props: EtaBadgeProps) {
  const { minutes } = props;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return null;
  const m = formatNumber(minutes);
  return (
    <span class="k-eta" data-testid="eta-badge">
      <Clock size={14} aria-hidden="true" />
      <bdi dir="ltr" lang="en" class="k-eta__latin">
        {LIVE_TEXTS.etaLatin(m)}
      </bdi>
      <span class="k-eta__bar" aria-hidden="true">
        |
      </span>
      <span>{LIVE_TEXTS.etaArabic(props.label ?? ETA_LABELS.fallback, m)}</span>
    </span>
  );
}
