/*
 * Shows the live map beside a list of its captains and keeps both on the same data. The map's code
 * is imported on demand; once it is ready the screen creates the map and loads at once, then again
 * on every `POLL_MS` tick. Each answer goes through `readLive` into one view, which is applied to
 * the map and then put in state for the chips and the list. A press in the list goes the other
 * way, through `onPick` to the map's `flyTo`. The map lives in a ref outside Preact's drawing, so
 * the effect that creates it must also destroy it.
 */
import { Bike, Car, ChevronLeft, MapPinOff } from 'lucide-preact';
import { memo } from 'preact/compat';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { VEHICLE_TYPE_LABELS } from '../../../shared/contract';
import { tileUrl } from '../../../shared/geo';
import { Alert, Chip, ConsoleApi, EmptyState, errorMessage, PageHeader, Spinner } from '../../shell';
import type { LiveMap } from './liveMap';
import {
  BUSY_TEXT,
  type Captain,
  chips,
  FREE_TEXT,
  type LiveView,
  listState,
  POLL_MS,
  ROW_HEIGHT,
  readLive,
  showSpinner,
  visibleRows,
} from './rules';

type MapModule = typeof import('./liveMap');
/**
 * Held by the module, not the component, so closing and reopening the section reuses the same
 * import.
 */
let loading: Promise<MapModule> | null = null;

/** Leaflet and the map's code load once, the first time the section opens; a failure may be retried. */
function loadMapModule(): Promise<MapModule> {
  // Calls made while the import is under way share its promise. On failure the variable is cleared
  // so that the next call imports again, and the error is thrown on so that the present caller
  // still sees it.
  loading ??= import('./liveMap').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

// A row shows the name, the model and the badge only: a captain who merely moved is not drawn again.
const sameRow = (a: RowProps, b: RowProps) =>
  a.captain.id === b.captain.id &&
  a.captain.name === b.captain.name &&
  a.captain.vehicle === b.captain.vehicle &&
  a.captain.kind === b.captain.kind &&
  a.captain.busy === b.captain.busy &&
  a.top === b.top &&
  a.onPick === b.onPick;

/** The captain's badge as the map draws it: gold when free, dark with a gold ring on a ride. */
function Mark(props: { kind: Captain['kind']; busy: boolean }) {
  // Any kind other than a scooter gets the car, the same fallback as `badgeKey` uses for the
  // canvas, so the list and the map agree on a captain of unknown type.
  const Glyph = props.kind === 'scooter' ? Bike : Car;
  return (
    <span class={props.busy ? 'k-live-mark k-live-mark-busy' : 'k-live-mark'} aria-hidden="true">
      <Glyph size={14} />
    </span>
  );
}

/**
 * `top` is the distance in pixels from the start of the whole list, not from the part in sight.
 * `onPick` must keep its identity between draws, because `sameRow` compares it.
 */
interface RowProps {
  captain: Captain;
  top: number;
  onPick: (id: string) => void;
}

/**
 * Redrawn only when `sameRow` finds a difference. A field newly shown here must be added to that
 * comparison too, or the row will keep its old value after a poll.
 */
const CaptainRow = memo(function CaptainRow(props: RowProps) {
  const { captain } = props;
  return (
    <li style={{ insetBlockStart: `${props.top}px` }}>
      <button type="button" class="k-live-row" onClick={() => props.onPick(captain.id)}>
        <Mark kind={captain.kind} busy={captain.busy} />
        <span class="k-live-row-text">
          <span class="k-bold">{captain.name}</span>
          <span class="k-muted k-small">
            {/* The badge shows the type to the eye; a reader hears it here. */}
            {captain.kind ? <span class="k-live-hidden">{VEHICLE_TYPE_LABELS[captain.kind]} </span> : null}
            <span>{captain.vehicle}</span> ·{' '}
            <span class={captain.busy ? 'k-live-state k-live-state-busy' : 'k-live-state'}>
              {captain.busy ? BUSY_TEXT : FREE_TEXT}
            </span>
          </span>
        </span>
        <ChevronLeft size={16} aria-hidden="true" />
      </button>
    </li>
  );
}, sameRow);

/** The list draws only the rows in sight; the rest is empty height that scrolls the same. */
function CaptainList({ captains, onPick }: { captains: Captain[]; onPick: (id: string) => void }) {
  const box = useRef<HTMLUListElement>(null);
  // Both are zero until the effect below has measured the mounted list.
  const [scroll, setScroll] = useState({ top: 0, height: 0 });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setScroll({ top: el.scrollTop, height: el.clientHeight });
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    // The list's height is capped at 62vh, so a change of window height changes how many rows fit
    // even when nobody scrolls.
    globalThis.addEventListener('resize', measure);
    return () => {
      el.removeEventListener('scroll', measure);
      globalThis.removeEventListener('resize', measure);
    };
  }, []);
  // `end` is exclusive, as `slice` takes it. A row's place counts from the full list: with `start`
  // at 10, the third row drawn has `i` = 2 and sits at 12 × `ROW_HEIGHT`. The hidden first item
  // has the height of all the rows, which keeps the scrollbar true to the full count.
  const { start, end } = visibleRows(scroll.top, scroll.height, captains.length);
  return (
    <ul ref={box} class="k-live-list" style={{ blockSize: `min(${captains.length * ROW_HEIGHT}px, 62vh)` }}>
      <li
        class="k-live-list-height"
        aria-hidden="true"
        style={{ blockSize: `${captains.length * ROW_HEIGHT}px` }}
      />
      {captains.slice(start, end).map((c, i) => (
        <CaptainRow key={c.id} captain={c} top={(start + i) * ROW_HEIGHT} onPick={onPick} />
      ))}
    </ul>
  );
}

function SideList({ view, onPick }: { view: LiveView | null; onPick: (id: string) => void }) {
  // The empty message and the rows each need their own state; in any other, just the heading is
  // drawn, so a list that hasn't loaded isn't reported as empty.
  const state = listState(view);
  return (
    <aside class="k-panel k-live-side" aria-label="السائقون الظاهرون">
      <div class="k-panel-head">
        <div>
          <h2 class="k-panel-title">السائقون الظاهرون</h2>
          <p class="k-muted k-small">اضغط على أي اسم لتنتقل الخريطة إليه.</p>
        </div>
      </div>
      {state === 'empty' ? (
        <EmptyState
          icon={MapPinOff}
          title="لا يوجد سائقون على الخريطة"
          hint="يظهر السائق هنا عند تفعيله وفتح مناوبته وإرسال موقعه."
        />
      ) : state === 'rows' && view ? (
        <CaptainList captains={view.captains} onPick={onPick} />
      ) : null}
    </aside>
  );
}

/** Where the captains on shift are and where the active rides wait, polled every eight seconds. */
export function LiveMapScreen() {
  const container = useRef<HTMLDivElement>(null);
  // A ref and not state: setting it needs no redraw, and the timer and callbacks, created once,
  // still read the current map through it.
  const map = useRef<LiveMap | null>(null);
  // Null until the first good load; after that it holds the last good view, even while later loads
  // fail.
  const [view, setView] = useState<LiveView | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // Tells work still waiting on a promise that the screen has closed. It belongs to this run of
    // the effect, so a later mount can't turn it back on for an old request.
    let open = true;
    const load = async () => {
      // A tick before the map exists has nothing to draw on.
      if (!map.current) return;
      try {
        const answer = await ConsoleApi.request('/admin/dashboard/live');
        // Checked again because the screen may have closed during the request; without it a late
        // answer would be applied to a destroyed map.
        if (!open || !map.current) return;
        // Marked for the browser's performance timeline: from the answer to the next frame.
        performance.mark('live-load');
        // The map takes the view before the list does, so a captain who can be pressed is already
        // known to `flyTo`. If reading or applying throws, the list keeps its former view and the
        // error is shown.
        const next = readLive(answer);
        map.current.apply(next);
        setView(next);
        setError('');
        requestAnimationFrame(() => performance.measure('live-load', 'live-load'));
      } catch (err) {
        // The view is left alone, so the last picture stays under the message. The timer keeps
        // running, and the next good load clears the error.
        if (open) setError(errorMessage(err));
      }
    };
    // Started before the map's code has arrived; until then each tick returns at the first check
    // in `load` and sends no request.
    const timer = setInterval(load, POLL_MS);
    loadMapModule().then(
      (module) => {
        // If the screen closed during the import, its cleanup has already run, and a map created
        // now would have nothing to destroy it.
        if (!open || !container.current) return;
        map.current = module.createLiveMap(container.current, tileUrl());
        // Loads now instead of waiting for the timer, which runs from the mount: with an
        // eight-second period and the code ready after one second, loads start at 1 s, 8 s and 16
        // s.
        void load();
      },
      () => {
        // Without the map nothing loads; the spinner stays.
      },
    );
    const remeasure = () => map.current?.remeasure();
    globalThis.addEventListener('resize', remeasure);
    // `open` goes down first, so promises that settle later do nothing. The ref is cleared after
    // `destroy`, which makes `load`, `remeasure` and `onPick` skip the map from then on.
    return () => {
      open = false;
      clearInterval(timer);
      globalThis.removeEventListener('resize', remeasure);
      map.current?.destroy();
      map.current = null;
    };
  }, []);

  // The empty dependency list keeps one function for the life of the screen; a new one on each
  // draw would fail `sameRow` and redraw every visible row at each poll. The result of `flyTo` is
  // ignored, so a press for a captain who has just left the map simply has no effect.
  const onPick = useCallback((id: string) => {
    map.current?.flyTo(id);
  }, []);

  // The order matters: captains first, rides second. `chips` accepts a null view, so the header
  // has its two chips before the first load.
  const [drivers, rides] = chips(view);
  // The canvas `div` is given no children here because the map fills it by itself; the spinner and
  // the legend are its siblings, so drawing them again leaves the map's own elements alone.
  return (
    <div class="k-live">
      <PageHeader
        title="الخريطة الحية"
        description="مواقع السائقين ذوي المناوبة المفتوحة ونقاط تحميل الرحلات النشطة. تُحدَّث كل ثماني ثوانٍ من آخر موقع أرسله تطبيق السائق."
        actions={
          <>
            <Chip tone={drivers.tone} text={drivers.text} />
            <Chip tone={rides.tone} text={rides.text} />
          </>
        }
      />
      <Alert message={error} />
      <div class="k-live-body">
        <div class="k-live-map">
          <div ref={container} class="k-live-canvas" />
          {showSpinner(view, error) ? (
            <div class="k-live-spinner" role="status" aria-label="جارٍ التحميل…">
              <Spinner size={32} />
            </div>
          ) : null}
          <div class="k-live-legend">
            <span>
              <span class="k-live-key k-live-key-gold" aria-hidden="true" /> سائق متاح
            </span>
            <span>
              <span class="k-live-key k-live-key-busy" aria-hidden="true" /> سائق في رحلة
            </span>
            <span>
              <Car size={14} aria-hidden="true" class="k-live-key-glyph" /> تاكسي
            </span>
            <span>
              <Bike size={14} aria-hidden="true" class="k-live-key-glyph" /> اسكوتر
            </span>
            <span>
              <span class="k-live-key k-live-key-green" aria-hidden="true" /> نقطة تحميل رحلة نشطة
            </span>
          </div>
        </div>
        <SideList view={view} onPick={onPick} />
      </div>
    </div>
  );
}
