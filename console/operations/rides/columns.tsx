/*
 * Defines the columns of the rides table and how each cell is drawn. A cell takes the raw row,
 * asks the rules for its text, tone or look, and adds only markup and classes, so wording and
 * fallbacks are changed in the rules.
 */
import { Chip, type Column, DASH } from '../../shell';
import { dateCell, kindLine, partyOf, priceCell, type RideRow, routeLine, statusChip } from './rules';

/** The narrowest the register gets before it scrolls sideways. */
export const RIDES_TABLE_MIN_WIDTH = 1080;

/**
 * `none` is shown only when no party can be read at all. A party with a phone but no name still
 * gets the stacked cell, with a dash in place of the name.
 */
function PartyCell(props: { value: unknown; none: string }) {
  const party = partyOf(props.value);
  if (!party) return <span class="k-muted">{props.none}</span>;
  return (
    <div class="k-cell-stack">
      <div class="k-bold">{party.name || DASH}</div>
      {party.phone ? (
        <div class="k-muted k-small" dir="ltr">
          {party.phone}
        </div>
      ) : null}
    </div>
  );
}

function routeCell(row: RideRow) {
  return (
    <div class="k-cell-stack">
      <div>{routeLine(row)}</div>
      <div class="k-muted k-small">{kindLine(row)}</div>
    </div>
  );
}

function priceOf(row: RideRow) {
  const price = priceCell(row);
  // Any look other than gold or muted adds no class and keeps the table's normal text.
  const look = price.look === 'gold' ? 'k-gold k-bold' : price.look === 'muted' ? 'k-muted' : '';
  return <span class={`k-nowrap ${look}`}>{price.text}</span>;
}

function statusOf(row: RideRow) {
  const chip = statusChip(row.status);
  return <Chip tone={chip.tone} text={chip.label} />;
}

/**
 * The customer and captain columns share a cell but differ when empty: a missing customer is a
 * dash, while a missing captain reads as a ride not yet assigned.
 */
export const RIDE_COLUMNS: Column<RideRow>[] = [
  { key: 'id', header: '#', width: '4rem' },
  { key: 'route', header: 'المسار', cell: routeCell },
  { key: 'customer', header: 'العميل', cell: (row) => <PartyCell value={row.customer} none={DASH} /> },
  { key: 'driver', header: 'السائق', cell: (row) => <PartyCell value={row.driver} none="غير موجّهة" /> },
  { key: 'price', header: 'السعر', cell: priceOf },
  { key: 'status', header: 'الحالة', cell: statusOf },
  { key: 'date', header: 'التاريخ', cell: (row) => <span class="k-nowrap">{dateCell(row)}</span> },
];
