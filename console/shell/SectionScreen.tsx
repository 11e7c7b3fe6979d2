// Loads one section's screen chunk and shows it; a placeholder for sections not built yet.
import { Construction, ShieldOff } from 'lucide-preact';
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenLoader, ScreenModule } from './sections';
import type { SectionProps } from './types';
import { ActionButton, Alert, EmptyState, LoadingView, PageHeader } from './widgets';

/**
 * Keyed by the loader function itself and kept for the life of the page, so a section opened once
 * shows without a loading view next time. This needs loaders with a stable identity: a new
 * function for each render would miss the cache and restart the load.
 */
const loaded = new Map<ScreenLoader, ComponentType<SectionProps>>();

export function NoAccessView() {
  return (
    <div class="k-no-access">
      <EmptyState
        icon={ShieldOff}
        title="لا صلاحية لهذا الحساب على أي قسم"
        hint="راجع المدير العام لضبط رتبتك."
      />
    </div>
  );
}

export function SectionPlaceholder(props: { label: string }) {
  return (
    <div>
      <PageHeader title={props.label} />
      <EmptyState icon={Construction} title="هذا القسم قيد الإعداد" hint="سيتوفر قريبًا في تحديث قادم." />
    </div>
  );
}

/**
 * The cache is read into state at mount only. The shell keys this component by section and visit,
 * so each visit mounts it anew.
 */
export function SectionScreen(props: { label: string; loader: ScreenLoader | null; screen: SectionProps }) {
  const { loader } = props;
  const [Screen, setScreen] = useState<ComponentType<SectionProps> | null>(() =>
    loader ? (loaded.get(loader) ?? null) : null,
  );
  const [failed, setFailed] = useState(false);
  // Only a trigger: raising it reruns the effect below, which clears `failed` and calls the loader
  // again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!loader || loaded.has(loader)) return;
    let alive = true;
    setFailed(false);
    loader()
      .then((mod: ScreenModule) => {
        // A module without a component as its default export ends in the catch below, uncached, so
        // it can be retried.
        if (typeof mod?.default !== 'function') throw new Error('no screen');
        // Cached before the `alive` check, so a late chunk still serves the next visit. The setter
        // gets a wrapping function because a bare component would be called as a state updater.
        loaded.set(loader, mod.default);
        // A chunk that arrives after the operator moved on is dropped.
        if (alive) setScreen(() => mod.default);
      })
      .catch(() => {
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
    };
  }, [loader, attempt]);

  if (!loader) return <SectionPlaceholder label={props.label} />;
  if (Screen) return <Screen {...props.screen} />;
  if (failed)
    return (
      <div class="k-stack">
        <Alert message="تعذّر تحميل هذا القسم. تحقّق من الاتصال وحاول مرة أخرى." />
        <ActionButton variant="ghost" text="إعادة المحاولة" onClick={() => setAttempt((n) => n + 1)} />
      </div>
    );
  return <LoadingView />;
}
