import { useEffect, useRef, useState } from 'preact/hooks';
import type { AccessUser } from '../../../shared/access';
import { RIDE_LIST_FILTERS, TRIP_KINDS } from '../../../shared/contract';
import {
  channelsOf,
  choiceParam,
  fileNumber,
  pageBeyondEnd,
  pageParam,
  type SectionAddress,
  type SectionMove,
  useLiveQuery,
  useSectionAddress,
} from '../../shell';
import { RideFile } from './RideFile';
import { RidesRegister } from './RidesRegister';
import {
  isLiveFilter,
  type KindFilter,
  readRidesAnswer,
  ridesPath,
  SEARCH_DELAY_MS,
  type StatusFilter,
} from './rules';

// The same empty list each render: a new one would reopen the query.
const NO_CHANNELS: readonly never[] = [];

/** The register's place: what the address holds of its filters, page and search. */
interface ListPlace {
  status: StatusFilter;
  kind: KindFilter;
  q: string;
  page: number;
}

/** The address values of a register place; the defaults are left out. */
function listParams(place: ListPlace) {
  return {
    status: place.status,
    kind: place.kind,
    q: place.q,
    page: place.page > 1 ? place.page : null,
  };
}

// The register keeps its filters, page and search in the address, so the way back from a ride file,
// Back, Forward and a reload all show it as it was.
export function RidesScreen(props: {
  user?: AccessUser | null;
  address?: SectionAddress;
  navigate?: SectionMove;
}) {
  const [address, navigate] = useSectionAddress(props.address, props.navigate);
  const { params } = address;
  const place: ListPlace = {
    status: choiceParam<StatusFilter>(params, 'status', RIDE_LIST_FILTERS, ''),
    kind: choiceParam<KindFilter>(params, 'kind', TRIP_KINDS, ''),
    q: params.q ?? '',
    page: pageParam(params),
  };
  const openId = fileNumber(address.file);
  const latest = useRef(place);
  latest.current = place;
  const moveList = (over: Partial<ListPlace>, replace = false) =>
    navigate({ params: listParams({ ...latest.current, ...over }) }, { replace });

  // The box holds what is typed; the address, and so the query, the term once typing pauses.
  const [box, setBox] = useState(place.q);
  const sent = useRef(place.q);
  useEffect(() => {
    // A term that came from Back, Forward or a link shows in the box.
    if (place.q !== sent.current) {
      sent.current = place.q;
      setBox(place.q);
    }
  }, [place.q]);
  useEffect(() => {
    const term = box.trim();
    if (term === sent.current) return;
    const timer = setTimeout(() => {
      sent.current = term;
      // Each key is not a step of the history: the term replaces the one before it.
      moveList({ q: term, page: 1 }, true);
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [box]);

  // New rides and moves change only the lists of rides under way; finished ones load when asked.
  const live = isLiveFilter(place.status);
  const query = useLiveQuery(
    ridesPath({ page: place.page, status: place.status, kind: place.kind, search: place.q }),
    readRidesAnswer,
    { live, channels: live ? channelsOf('rides') : NO_CHANNELS },
  );

  // A page emptied meanwhile (its rides finished and left the active list) would offer no way back.
  const lastPage = pageBeyondEnd(query.data?.page);
  useEffect(() => {
    if (lastPage !== null && lastPage !== place.page) moveList({ page: lastPage }, true);
  }, [lastPage, place.page]);

  if (openId !== null)
    return (
      <RideFile
        id={openId}
        user={props.user}
        onBack={() => navigate({ file: null, params: listParams(latest.current) })}
      />
    );
  return (
    <RidesRegister
      query={query}
      status={place.status}
      kind={place.kind}
      search={box}
      searching={place.q !== ''}
      onStatus={(status) => moveList({ status, page: 1 })}
      onKind={(kind) => moveList({ kind, page: 1 })}
      onSearch={setBox}
      onPage={(page) => moveList({ page })}
      onOpen={(id) => navigate({ file: id, params: listParams(latest.current) })}
    />
  );
}
