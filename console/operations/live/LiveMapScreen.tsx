import { ChevronLeft, MapPinOff } from 'lucide-preact';
import { memo } from 'preact/compat';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { tileUrl } from '../../../shared/geo';
import { Alert, Chip, ConsoleApi, EmptyState, errorMessage, LiveDot, PageHeader, Spinner } from '../../shell';
import type { LiveMap } from './liveMap';
import { type Captain, chips, type LiveView, listState, POLL_MS, readLive, showSpinner } from './rules';

type MapModule = typeof import('./liveMap');
let loading: Promise<MapModule> | null = null;

/** Leaflet and the map's code load once, the first time the section opens; a failure may be retried. */
function loadMapModule(): Promise<MapModule> {
  loading ??= import('./liveMap').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

const CaptainRow = memo(function CaptainRow(props: { captain: Captain; onPick: (id: string) => void }) {
  const { captain } = props;
  return (
    <li>
      <button type="button" class="k-live-row" onClick={() => props.onPick(captain.id)}>
        <LiveDot />
        <span class="k-live-row-text">
          <span class="k-bold">{captain.name}</span>
          <span class="k-muted k-small">{captain.vehicle}</span>
        </span>
        <ChevronLeft size={16} aria-hidden="true" />
      </button>
    </li>
  );
});

function SideList({ view, onPick }: { view: LiveView | null; onPick: (id: string) => void }) {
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
        <ul class="k-live-list">
          {view.captains.map((c) => (
            <CaptainRow key={c.id} captain={c} onPick={onPick} />
          ))}
        </ul>
      ) : null}
    </aside>
  );
}

/** Where the captains on shift are and where the active rides wait, polled every eight seconds. */
export function LiveMapScreen() {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<LiveMap | null>(null);
  const [view, setView] = useState<LiveView | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    let open = true;
    const load = async () => {
      // A tick before the map exists has nothing to draw on.
      if (!map.current) return;
      try {
        const answer = await ConsoleApi.request('/admin/dashboard/live');
        if (!open || !map.current) return;
        const next = readLive(answer);
        map.current.apply(next);
        setView(next);
        setError('');
      } catch (err) {
        if (open) setError(errorMessage(err));
      }
    };
    const timer = setInterval(load, POLL_MS);
    loadMapModule().then(
      (module) => {
        if (!open || !container.current) return;
        map.current = module.createLiveMap(container.current, tileUrl());
        void load();
      },
      () => {
        // Without the map nothing loads; the spinner stays.
      },
    );
    const remeasure = () => map.current?.remeasure();
    globalThis.addEventListener('resize', remeasure);
    return () => {
      open = false;
      clearInterval(timer);
      globalThis.removeEventListener('resize', remeasure);
      map.current?.destroy();
      map.current = null;
    };
  }, []);

  const onPick = useCallback((id: string) => {
    map.current?.flyTo(id);
  }, []);

  const [drivers, rides] = chips(view);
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
              <span class="k-live-key k-live-key-green" aria-hidden="true" /> نقطة تحميل رحلة نشطة
            </span>
          </div>
        </div>
        <SideList view={view} onPick={onPick} />
      </div>
    </div>
  );
}
