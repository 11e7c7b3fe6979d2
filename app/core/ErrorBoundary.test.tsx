/*
 * Covers the two ways a screen can fail: throwing while it renders, and failing to load its code.
 * The boundary is tested with small components that throw on demand, lazyScreen with loaders that
 * resolve or reject. Both end in the same alert with a retry button.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, TEXT_RETRY, TEXT_SCREEN_CRASHED } from './ErrorBoundary';
import { lazyScreen } from './lazyScreen';

beforeEach(() => {
  // The boundary logs each caught crash through console.error, so the expected ones are silenced
  // here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('shows a calm message instead of a crashed screen and remounts it on retry', () => {
    let crash = true;
    // Counts runs of the function body, including the one that throws.
    let mounts = 0;
    function Flaky() {
      mounts += 1;
      if (crash) throw new Error('boom');
      return <p>الشاشة شغالة</p>;
    }
    render(
      <main>
        <p>خارج الشاشة</p>
        <ErrorBoundary>
          <Flaky />
        </ErrorBoundary>
      </main>,
    );
    expect(screen.getByRole('alert').textContent).toContain(TEXT_SCREEN_CRASHED);
    expect(screen.getByText('خارج الشاشة')).toBeTruthy();

    // Must be cleared before the press, because retry renders the child again at once and it would
    // throw a second time.
    crash = false;
    const before = mounts;
    fireEvent.click(screen.getByRole('button', { name: TEXT_RETRY }));
    expect(screen.getByText('الشاشة شغالة')).toBeTruthy();
    expect(mounts).toBeGreaterThan(before);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('catches a crash thrown while reading a malformed record', () => {
    function Reader(props: { record: unknown }) {
      // With an empty record, name is undefined, so reading first from it throws a TypeError
      // during render.
      return <p>{(props.record as { name: { first: string } }).name.first}</p>;
    }
    render(
      <ErrorBoundary>
        <Reader record={{}} />
      </ErrorBoundary>,
    );
    expect(screen.getByText(TEXT_SCREEN_CRASHED)).toBeTruthy();
  });
});

describe('lazyScreen', () => {
  it('shows a spinner, then the loaded screen with its props', async () => {
    // This loader resolves to a module-like object with a default export, while the loaders below
    // resolve to the component itself; both shapes have to work.
    const Screen = lazyScreen(async () => ({ default: (p: { title: string }) => <h1>{p.title}</h1> }));
    render(<Screen title="طلباتي" />);
    expect(screen.getByRole('status')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'طلباتي' })).toBeTruthy();
  });

  it('loads the code once for every mount', async () => {
    const load = vi.fn(async () => () => <p>محمّلة</p>);
    const Screen = lazyScreen(load);
    render(
      <>
        <Screen />
        <Screen />
      </>,
    );
    await waitFor(() => expect(screen.getAllByText('محمّلة')).toHaveLength(2));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('turns a failed load into the calm message, and retry loads again', async () => {
    const load = vi
      .fn<() => Promise<() => preact.JSX.Element>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>رجعت</p>);
    const Screen = lazyScreen(load);
    render(<Screen />);
    fireEvent.click(await screen.findByRole('button', { name: TEXT_RETRY }));
    expect(await screen.findByText('رجعت')).toBeTruthy();
    // One rejected call plus the one made by retry: the failure must not be remembered as the
    // result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
