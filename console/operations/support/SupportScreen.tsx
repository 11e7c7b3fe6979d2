import { useEffect, useRef, useState } from 'preact/hooks';
import type { AccessUser } from '../../../shared/access';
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
import {
  DEFAULT_FILTER,
  FILTER_PARAMS,
  type FilterParam,
  filterOfParam,
  mayManage,
  paramOfFilter,
  readTicketsAnswer,
  type StatusFilter,
  ticketsPath,
} from './rules';
import { TicketsList } from './TicketsList';
import { TicketView } from './TicketView';

interface ListPlace {
  status: StatusFilter;
  page: number;
}

function listParams(place: ListPlace) {
  return { status: paramOfFilter(place.status), page: place.page > 1 ? place.page : null };
}

// The desk keeps its filter, page and open ticket in the address, so Back, Forward and a reload show
// it as it was. The list's live query stays open under an open ticket, so the way back finds it fresh.
export function SupportScreen(props: {
  user?: AccessUser | null;
  address?: SectionAddress;
  navigate?: SectionMove;
}) {
  const [address, navigate] = useSectionAddress(props.address, props.navigate);
  const place: ListPlace = {
    status: filterOfParam(
      choiceParam<FilterParam>(address.params, 'status', FILTER_PARAMS, DEFAULT_FILTER as FilterParam),
    ),
    page: pageParam(address.params),
  };
  const openId = fileNumber(address.file);
  const latest = useRef(place);
  latest.current = place;
  const moveList = (over: Partial<ListPlace>, replace = false) =>
    navigate({ params: listParams({ ...latest.current, ...over }) }, { replace });

  // What is typed for each ticket, kept while the desk is open: through live reloads, a failed send,
  // and a look at the list in between.
  const [drafts, setDrafts] = useState<Record<number, string>>({});
  const manage = mayManage(props.user);

  const query = useLiveQuery(ticketsPath(place.page, place.status), readTicketsAnswer, {
    live: true,
    channels: channelsOf('support'),
  });

  // A page emptied meanwhile (its tickets answered or closed) would show "none" with no way back.
  const lastPage = pageBeyondEnd(query.data?.page);
  useEffect(() => {
    if (lastPage !== null && lastPage !== place.page) moveList({ page: lastPage }, true);
  }, [lastPage, place.page]);

  if (openId !== null)
    return (
      <TicketView
        key={openId}
        id={openId}
        manage={manage}
        draft={drafts[openId] ?? ''}
        onDraft={(text) => setDrafts((d) => ({ ...d, [openId]: text }))}
        onSent={(sent) => setDrafts((d) => (d[openId] === sent ? { ...d, [openId]: '' } : d))}
        onBack={() => navigate({ file: null, params: listParams(latest.current) })}
      />
    );
  return (
    <TicketsList
      query={query}
      status={place.status}
      manage={manage}
      onStatus={(status) => moveList({ status, page: 1 })}
      onPage={(page) => moveList({ page })}
      onOpen={(id) => navigate({ file: id, params: listParams(latest.current) })}
    />
  );
}
