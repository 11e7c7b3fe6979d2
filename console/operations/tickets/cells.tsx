// The desk's cells, one small component per column, each reading its ticket through the rules.
import { ArrowLeft, MapPin, Send, UserCheck } from 'lucide-preact';
import { ActionButton, Chip, DASH, TextInput } from '../../shell';
import { CaptainPicker } from './CaptainPicker';
import type { CaptainList } from './captains';
import {
  ageChip,
  customerOf,
  driverLine,
  placesOf,
  priceForm,
  priceText,
  statusChip,
  type TicketRow,
} from './rules';
import type { useCaptainSearch } from './useCaptains';

/**
 * placesOf puts a dash for a blank end, so both lines hold text; a blank note comes back as null
 * and its line is left out.
 */
export function TripCell({ row }: { row: TicketRow }) {
  const places = placesOf(row);
  return (
    <div class="k-cell-stack k-tickets-trip">
      <div class="k-tickets-place">
        <MapPin size={16} class="k-gold" aria-hidden="true" />
        <span class="k-bold">{places.from}</span>
      </div>
      <div class="k-tickets-place">
        <ArrowLeft size={16} class="k-muted" aria-label="إلى" />
        <span class="k-bold">{places.to}</span>
      </div>
      {places.note ? <div class="k-muted k-small">ملاحظة العميل: {places.note}</div> : null}
    </div>
  );
}

export function CustomerCell({ row }: { row: TicketRow }) {
  const who = customerOf(row);
  // Null means the customer is not a record or has neither name nor phone; with a phone alone, the
  // name is already a dash.
  if (!who) return <span>{DASH}</span>;
  return (
    <div class="k-cell-stack">
      <div class="k-bold">{who.name}</div>
      {who.phone ? (
        <div class="k-muted k-small" dir="ltr">
          {who.phone}
        </div>
      ) : null}
    </div>
  );
}

export function PriceCell({ row }: { row: TicketRow }) {
  // A quoted price of 0 counts as priced: priceText returns non-empty text for it, and null only
  // for a value that is no number.
  const price = priceText(row.quoted_price);
  return price ? (
    <span class="k-nowrap k-gold k-bold">{price}</span>
  ) : (
    <span class="k-muted k-nowrap">غير مسعّرة</span>
  );
}

export function StatusCell({ row }: { row: TicketRow }) {
  const chip = statusChip(row.status);
  const driver = driverLine(row);
  return (
    <div class="k-cell-stack">
      <Chip tone={chip.tone} text={chip.label} />
      {driver ? <div class="k-muted k-small">{driver}</div> : null}
    </div>
  );
}

export function AgeCell({ row }: { row: TicketRow }) {
  // Called without a clock, so the age is measured at this render and does not move on until the
  // next one.
  const chip = ageChip(row);
  return <Chip tone={chip.tone} text={chip.text} />;
}

/**
 * Keeps no draft of its own: the typed text comes in as value and goes out through onValue. onSend
 * carries no argument, so the caller must read the text it holds.
 */
export function PriceAction(props: {
  row: TicketRow;
  value: string;
  busy: boolean;
  onValue: (text: string) => void;
  onSend: () => void;
}) {
  const form = priceForm(props.row);
  return (
    <form
      class="k-row-actions k-tickets-action"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        // The submit path checks busy itself, so submitting again during a send does nothing.
        if (!props.busy) props.onSend();
      }}
    >
      <TextInput
        class="k-tickets-price"
        inputMode="decimal"
        dir="ltr"
        autocomplete="off"
        value={props.value}
        placeholder={form.placeholder}
        aria-label={form.placeholder}
        onValue={props.onValue}
      />
      <ActionButton variant="gold" icon={Send} busy={props.busy} text={form.button} onClick={props.onSend} />
    </form>
  );
}

export function AssignAction(props: {
  captains: CaptainList;
  search: string;
  chosen: string;
  busy: boolean;
  onSearch: (text: string) => void;
  onChoose: (value: string) => void;
  onAssign: () => void;
  /**
   * Typed from the hook's third parameter, so a change to its loader signature reaches here at
   * compile time.
   */
  load?: Parameters<typeof useCaptainSearch>[2];
}) {
  return (
    <div class="k-row-actions k-tickets-action">
      <CaptainPicker
        captains={props.captains}
        search={props.search}
        onSearch={props.onSearch}
        chosen={props.chosen}
        onChoose={props.onChoose}
        load={props.load}
      />
      <ActionButton
        variant="green"
        icon={UserCheck}
        busy={props.busy}
        text="توجيه"
        onClick={props.onAssign}
      />
    </div>
  );
}

export function NoAction() {
  return <span class="k-muted k-small">لا إجراء مطلوب</span>;
}
