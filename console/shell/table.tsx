// Lists: the data table, its pager and the status tabs above it.
import { ChevronLeft, ChevronRight } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { DASH, toNumber } from './formats';
import { type PageObject, pagerModel } from './pager';
import { EmptyState } from './widgets';

/**
 * The key names the field to read when there is no cell function, and is also the Preact key of
 * the header and cells, so it must be unique within a table.
 */
export interface Column<R> {
  key: string;
  header: string;
  width?: string | number;
  cell?: (row: R) => ComponentChildren;
}

type Row = Record<string, unknown>;

/**
 * Text and numbers are shown as they are, so 0 stays 0. Null, undefined, an empty string, objects
 * and arrays become the dash; a column holding such a value needs its own cell function.
 */
function plainCell(row: unknown, key: string): ComponentChildren {
  const value = row && typeof row === 'object' ? (row as Row)[key] : undefined;
  if (value === null || value === undefined || value === '') return DASH;
  if (typeof value === 'string' || typeof value === 'number') return value;
  // Preact draws nothing for a boolean child, so it is turned into the text "true" or "false".
  if (typeof value === 'boolean') return String(value);
  return DASH;
}

export function DataTable<R>(props: {
  columns: Column<R>[];
  rows: R[] | null | undefined;
  rowKey?: (row: R, index: number) => string | number;
  minWidth?: number;
  empty?: ComponentChildren;
  onRow?: (row: R) => void;
  bare?: boolean;
  /** A reload runs: the rows shown stay, under a light busy mark. */
  busy?: boolean;
}) {
  // Anything but an array counts as no rows, so a list that has not loaded yet takes the same path
  // as an empty one.
  const rows = Array.isArray(props.rows) ? props.rows : [];
  const frame = `k-table-wrap${props.bare ? '' : ' k-table-frame'}${props.busy ? ' k-table-busy' : ''}`;
  const busy = props.busy ? 'true' : undefined;
  // A caller's own empty view replaces the whole table, headings included. Without one the
  // headings stay above a single cell that spans the columns.
  if (rows.length === 0 && props.empty)
    return (
      <div class={frame} aria-busy={busy}>
        {props.empty}
      </div>
    );
  const keyOf =
    props.rowKey ??
    ((row: R, index: number) => {
      // Falls back from the row's id to its position. Position keys shift when rows are inserted
      // or reordered, so rows without an id need a rowKey for Preact to keep matching them to
      // their elements.
      const id = row && typeof row === 'object' ? (row as Row).id : undefined;
      return typeof id === 'string' || typeof id === 'number' ? id : index;
    });
  // Held in a const so TypeScript still knows it is defined inside the handlers below.
  const onRow = props.onRow;
  return (
    <div class={frame}>
      <table class="k-table" style={{ minWidth: `${props.minWidth ?? 760}px` }} aria-busy={busy}>
        <thead>
          <tr>
            {props.columns.map((c) => (
              <th key={c.key} style={c.width !== undefined ? { width: c.width } : undefined}>
                {c.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={props.columns.length}>
                <EmptyState title="لا توجد بيانات" />
              </td>
            </tr>
          ) : (
            rows.map((row, i) => (
              <tr
                key={keyOf(row, i)}
                class={onRow ? 'k-row-action' : undefined}
                onClick={onRow ? () => onRow(row) : undefined}
                // Reachable by keyboard too; keys pressed on a control inside the row stay that control's.
                tabIndex={onRow ? 0 : undefined}
                onKeyDown={
                  onRow
                    ? (e: KeyboardEvent) => {
                        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
                        // Stops the space key from scrolling the page as well.
                        e.preventDefault();
                        onRow(row);
                      }
                    : undefined
                }
              >
                {props.columns.map((c) => (
                  <td key={c.key}>{c.cell ? c.cell(row) : plainCell(row, c.key)}</td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Draws nothing without a page object or with a total of 0, and just the line for a single page.
 * With 60 rows at 25 a page there are 3 pages: on page 3 the next button is disabled and the
 * previous one asks for page 2. The pager keeps no page itself; the caller must load the requested
 * one and pass it back in.
 */
export function Pager(props: { page: PageObject | null | undefined; onPage: (page: number) => void }) {
  const model = pagerModel(props.page);
  if (!model) return null;
  if (!model.buttons) return <div class="k-pager k-muted">{model.line}</div>;
  return (
    <div class="k-pager">
      <span class="k-muted">{model.line}</span>
      <div class="k-actions">
        <button
          type="button"
          class="k-btn k-btn-ghost"
          disabled={!model.hasPrev}
          onClick={() => props.onPage(model.current - 1)}
        >
          <ChevronRight size={16} aria-hidden="true" />
          <span>السابق</span>
        </button>
        <button
          type="button"
          class="k-btn k-btn-ghost"
          disabled={!model.hasNext}
          onClick={() => props.onPage(model.current + 1)}
        >
          <span>التالي</span>
          <ChevronLeft size={16} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * A count of 0 is shown; null, undefined or NaN leaves the counter out.
 */
export interface Tab {
  value: string;
  label: string;
  count?: number | null;
}

/**
 * The selected tab follows from the value passed in, so a click changes nothing until the caller
 * updates it. Tab values must be unique, being both the key and the test for selection.
 */
export function TabBar(props: { tabs: Tab[]; value: string; onChange: (value: string) => void }) {
  return (
    <div class="k-tabs" role="tablist">
      {props.tabs.map((t) => {
        const selected = t.value === props.value;
        return (
          <button
            key={t.value}
            type="button"
            role="tab"
            aria-selected={selected ? 'true' : 'false'}
            class={selected ? 'k-tab k-tab-on' : 'k-tab'}
            onClick={() => props.onChange(t.value)}
          >
            {t.label}
            {typeof t.count === 'number' && Number.isFinite(t.count) ? (
              <span class="k-tab-count">{t.count}</span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/** A status count from a `counts` record, or undefined when the server sent none. */
export function countOf(counts: unknown, key: string): number | undefined {
  if (!counts || typeof counts !== 'object') return undefined;
  // The ?? replaces only null, so a count of 0 is kept while an unreadable one becomes undefined.
  return toNumber((counts as Record<string, unknown>)[key]) ?? undefined;
}
