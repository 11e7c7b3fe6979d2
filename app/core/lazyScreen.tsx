/*
 * Wraps a code import in a component that shows a spinner until the code arrives. The first mount
 * starts the load, and its promise and result are kept per lazyScreen call, so all mounts of that
 * screen share them. A failure is kept in state and thrown during render, because an error
 * boundary does not catch a rejected promise.
 */
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingSpinner } from './widgets/feedback';

type Loaded<P> = ComponentType<P> | { default: ComponentType<P> };

function pick<P>(mod: Loaded<P>): ComponentType<P> {
  return typeof mod === 'function' ? mod : mod.default;
}

/**
 * A screen whose code loads on first show, with a spinner meanwhile. A failed load is thrown into
 * the error boundary, whose retry loads again.
 */
export function lazyScreen<P extends object>(load: () => Promise<Loaded<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  function Inner(props: P) {
    const [, setReady] = useState(false);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);

    useEffect(() => {
      if (loaded) return;
      let alive = true;
      pending ??= load().then(pick);
      pending.then(
        (component) => {
          // Stored even after unmount, so the next mount renders without a spinner; only the state
          // update is skipped.
          loaded = component;
          if (alive) setReady(true);
        },
        (error: unknown) => {
          // Forgets the failed promise, or each later mount would get the same rejection instead
          // of a new load.
          pending = null;
          if (alive) setFailure({ error });
        },
      );
      return () => {
        alive = false;
      };
    }, []);

    if (failure) throw failure.error;
    if (!loaded) return <LoadingSpinner />;
    const Screen = loaded;
    return <Screen {...props} />;
  }

  return function LazyScreen(props: P) {
    return (
      <ErrorBoundary>
        <Inner {...props} />
      </ErrorBoundary>
    );
  };
}
