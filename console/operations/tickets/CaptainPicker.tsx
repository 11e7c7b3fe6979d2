import { useEffect } from 'preact/hooks';
import { SelectBox, Spinner, TextInput } from '../../shell';
import { type CaptainList, captainOptions, OFFERED_LIMIT } from './captains';
import { useCaptainSearch } from './useCaptains';

/** An accepted ticket's captain: a search by name or phone over the active captains, and the choice. */
export function CaptainPicker(props: {
  captains: CaptainList;
  search: string;
  onSearch: (text: string) => void;
  chosen: string;
  onChoose: (value: string) => void;
  load?: Parameters<typeof useCaptainSearch>[2];
}) {
  const { matches, known, searching } = useCaptainSearch(props.captains, props.search, props.load);
  const options = captainOptions(matches, known, props.chosen);
  const offered = options.some((o) => o.value === props.chosen);
  // A choice the selector can no longer show is no choice: directing never goes to a captain not in view.
  useEffect(() => {
    if (props.chosen && !offered && !searching) props.onChoose('');
  }, [props.chosen, offered, searching]);
  return (
    <div class="k-cell-stack k-tickets-picker">
      <div class="k-tickets-search">
        <TextInput
          type="search"
          value={props.search}
          placeholder="ابحث بالاسم أو الهاتف"
          aria-label="ابحث عن سائق بالاسم أو الهاتف"
          onValue={props.onSearch}
        />
        {searching ? <Spinner size={14} /> : null}
      </div>
      <SelectBox
        aria-label="السائق"
        options={options}
        value={offered ? props.chosen : ''}
        onValue={props.onChoose}
      />
      {matches.length > OFFERED_LIMIT ? (
        <span class="k-muted">{`أول ${OFFERED_LIMIT} سائقًا فقط؛ ابحث عن الباقين.`}</span>
      ) : null}
    </div>
  );
}
