import { SelectBox, Spinner, TextInput } from '../../shell';
import { type CaptainList, captainOptions } from './captains';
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
        options={captainOptions(matches, known, props.chosen)}
        value={props.chosen}
        onValue={props.onChoose}
      />
    </div>
  );
}
