// The header's word on freshness, for every screen: whether the realtime connection is up, and
// whether the shell's own figures failed to load. Screens keep their own notices for their loads.
import { CloudOff, Radio, RefreshCw } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { linkLook } from './liveIndicator';
import { consoleRealtime } from './realtime';
import type { LinkState, RealtimePort } from './realtimePort';

/** The realtime connection's state, following its changes. */
export function useRealtimeLink(port: RealtimePort = consoleRealtime): LinkState {
  const [link, setLink] = useState<LinkState>(() => port.link?.() ?? 'connecting');
  useEffect(() => port.onLink?.(setLink), [port]);
  return link;
}

export function LiveIndicator(props: { link: LinkState; failed: boolean }) {
  const look = linkLook(props.link, props.failed);
  const Mark = look.tone === 'green' ? Radio : look.tone === 'amber' ? RefreshCw : CloudOff;
  return (
    <span class={`k-link k-tone-${look.tone}`} role="status">
      <Mark size={14} aria-hidden="true" />
      <span class="k-bold">{look.label}</span>
      {look.hint ? <span class="k-link-hint">{look.hint}</span> : null}
    </span>
  );
}
