import { useEffect, useState } from 'preact/hooks';
import type { AccessUser } from '../../../shared/access';
import { channelsOf, pageBeyondEnd, useLiveQuery } from '../../shell';
import { RideFile } from './RideFile';
import { RidesRegister } from './RidesRegister';
import { isLiveFilter, type KindFilter, readRidesAnswer, ridesPath, type StatusFilter } from './rules';

// The same empty list each render: a new one would reopen the query.
const NO_CHANNELS: readonly never[] = [];

// The register keeps its filters, page and query while a ride file is open in its place, so the way
// back shows it as it was.
export function RidesScreen(props: { user?: AccessUser | null }) {
  const [status, setStatus] = useState<StatusFilter>('');
  const [kind, setKind] = useState<KindFilter>('');
  const [page, setPage] = useState(1);
  const [openId, setOpenId] = useState<number | null>(null);

  // New rides and moves change only the lists of rides under way; finished ones load when asked.
  const live = isLiveFilter(status);
  const query = useLiveQuery(ridesPath({ page, status, kind }), readRidesAnswer, {
    live,
    channels: live ? channelsOf('rides') : NO_CHANNELS,
  });

  // A page emptied meanwhile (its rides finished and left the active list) would offer no way back.
  const lastPage = pageBeyondEnd(query.data?.page);
  useEffect(() => {
    if (lastPage !== null && lastPage !== page) setPage(lastPage);
  }, [lastPage, page]);

  if (openId !== null) return <RideFile id={openId} user={props.user} onBack={() => setOpenId(null)} />;
  return (
    <RidesRegister
      query={query}
      status={status}
      kind={kind}
      onStatus={(v) => {
        setStatus(v);
        setPage(1);
      }}
      onKind={(v) => {
        setKind(v);
        setPage(1);
      }}
      onPage={setPage}
      onOpen={setOpenId}
    />
  );
}
