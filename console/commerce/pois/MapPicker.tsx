/*
 * Shows a map on which the form's point can be picked, loading the map code only when it is
 * needed. The first effect creates the map once and destroys it on unmount; the second moves the
 * pin when the point changes. Picks go out through onPick, and the point comes back as a prop.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { tileUrl } from '../../../shared/geo';
import { Spinner } from '../../shell';
import type { PickerMap } from './pickerMap';

type MapModule = typeof import('./pickerMap');
/**
 * Shared by every picker, so forms opened at the same time wait on one import.
 */
let loading: Promise<MapModule> | null = null;

/** Leaflet and the map's code load once, the first time a form opens; a failure may be retried. */
export function loadPickerModule(): Promise<MapModule> {
  loading ??= import('./pickerMap').catch((error: unknown) => {
    // Forgetting the failed promise lets the next call import again; rethrowing still sends this
    // caller to its failed state.
    loading = null;
    throw error;
  });
  return loading;
}

export const MAP_FAILED = 'تعذّر تحميل الخريطة. اكتب خط العرض وخط الطول بنفسك، أو أغلق النموذج وافتحه تاني.';

/** The form's map: the pin on `point` when there is one; a click or a drop hands the new point back. */
export function MapPicker(props: {
  point: { lat: number; lng: number } | null;
  onPick: (point: { lat: number; lng: number }) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<PickerMap | null>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const latest = useRef(props);
  // The map is created once and keeps its callback, so it reads the props here; otherwise it would
  // go on calling the first render's onPick.
  latest.current = props;

  useEffect(() => {
    let open = true;
    loadPickerModule().then(
      (module) => {
        // The import may finish after the form has closed; no map is made then, since the cleanup
        // has already run.
        if (!open || !box.current) return;
        map.current = module.createPickerMap(box.current, tileUrl(), latest.current.point, (p) =>
          latest.current.onPick(p),
        );
        setState('ready');
      },
      () => {
        if (open) setState('failed');
      },
    );
    const remeasure = () => map.current?.remeasure();
    globalThis.addEventListener('resize', remeasure);
    return () => {
      open = false;
      globalThis.removeEventListener('resize', remeasure);
      map.current?.destroy();
      map.current = null;
    };
  }, []);

  // Compares the point by value, so a new object with the same coordinates does not run the effect
  // again.
  const key = props.point ? `${props.point.lat},${props.point.lng}` : '';
  useEffect(() => {
    // Does nothing until the map exists; state is a dependency so that it runs again once the map
    // is ready.
    map.current?.show(latest.current.point);
  }, [key, state]);

  return (
    <div class="k-poi-map-frame">
      <div ref={box} class="k-poi-map" data-state={state} />
      {state === 'loading' ? (
        <div class="k-poi-map-note">
          <Spinner />
        </div>
      ) : null}
      {state === 'failed' ? <div class="k-poi-map-note k-muted k-small">{MAP_FAILED}</div> : null}
    </div>
  );
}
