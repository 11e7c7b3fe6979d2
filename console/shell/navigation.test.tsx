/*
 * These tests mount the shell over a fake API and check that the hash in the address and the
 * section on screen stay in step both ways. Presses on a sidebar row or in a small probe screen
 * must rewrite the hash, and a hash changed from outside must move the shell. The tests share the
 * document's own `history` and `localStorage`, so both are reset before each one, and a test that
 * needs a starting address sets it before rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeApi } from '../../shared/testing/fakeApi.testkit';
import { CONSOLE_SECTIONS } from '../sections';
import { Shell } from './Shell';
import type { ConsoleSection } from './sections';
import type { SectionProps } from './types';

/** A rides screen that shows where it stands and moves on a press. */
function Probe(props: SectionProps) {
  // File and params are printed as one string, so one comparison covers both; a bare section reads
  // `-|{}`.
  return (
    <div>
      <p data-testid="where">{`${props.address.file ?? '-'}|${JSON.stringify(props.address.params)}`}</p>
      <button type="button" onClick={() => props.navigate({ file: 7, params: { page: 2 } })}>
        افتح
      </button>
      <button type="button" onClick={() => props.navigate({ params: { q: 'x' } }, { replace: true })}>
        ابحث
      </button>
    </div>
  );
}

/**
 * Only rides gets a screen, so no other section loads one. Its loader is async, which is why tests
 * wait for the probe after opening the section.
 */
const sections: ConsoleSection[] = CONSOLE_SECTIONS.map((s) => ({
  ...s,
  screen: s.key === 'rides' ? async () => ({ default: Probe }) : null,
}));

const title = () => document.querySelector('.k-header-title')?.textContent;
const where = () => screen.getByTestId('where').textContent;

/** Moves the hash as Back, Forward or a typed address would. */
function travel(hash: string) {
  act(() => {
    // `replaceState` fires no `hashchange` of its own, so the event is sent by hand.
    history.replaceState(null, '', hash || '/');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  });
}

beforeEach(() => {
  localStorage.clear();
  fakeApi({});
  history.replaceState(null, '', '/');
});
afterEach(() => cleanup());

describe('the address of the console', () => {
  it('opens the section, file and values the address names', async () => {
    // Values from the address stay text: `page=3` reaches the screen as `"3"`.
    history.replaceState(null, '', '/#/rides/42?status=active&page=3');
    render(<Shell user={{ role: 'customer_support' }} onSignOut={() => {}} sections={sections} />);
    expect(title()).toBe('الرحلات');
    await waitFor(() => expect(where()).toBe('42|{"status":"active","page":"3"}'));
  });

  it('starts at the first section without an address, and writes it', () => {
    render(<Shell user={{ role: 'customer_support' }} onSignOut={() => {}} sections={sections} />);
    expect(title()).toBe('نظرة عامة');
    expect(location.hash).toBe('#/overview');
  });

  // Each address must end at the overview; the third holds a cut-off percent escape, on which the
  // standard decoder throws.
  it.each([
    ['a section the account may not open', '#/staff'],
    ['a section nobody has', '#/nowhere/3?page=2'],
    ['a malformed address', '#/%E0%A4%A?%%%'],
    ['a hostile address', '#/<img src=x onerror=alert(1)>'],
  ])('falls back to the first open section for %s', (_name, hash) => {
    history.replaceState(null, '', `/${hash}`);
    render(<Shell user={{ role: 'customer_support' }} onSignOut={() => {}} sections={sections} />);
    expect(title()).toBe('نظرة عامة');
    expect(location.hash).toBe('#/overview');
  });

  it('follows Back and Forward, between sections and within one', async () => {
    render(<Shell user={{ role: 'customer_support' }} onSignOut={() => {}} sections={sections} />);
    fireEvent.click(screen.getByText('الرحلات'));
    expect(location.hash).toBe('#/rides');
    expect(title()).toBe('الرحلات');
    fireEvent.click(await screen.findByText('افتح'));
    // The probe named no section, so the move stays in rides, and the number 2 comes back from the
    // address as text.
    expect(location.hash).toBe('#/rides/7?page=2');
    expect(where()).toBe('7|{"page":"2"}');

    travel('#/rides');
    expect(where()).toBe('-|{}');
    travel('#/overview');
    expect(title()).toBe('نظرة عامة');
    travel('#/rides/7?page=2');
    expect(title()).toBe('الرحلات');
    await waitFor(() => expect(where()).toBe('7|{"page":"2"}'));
    // The access rule also holds for a shell already running, not just at first render.
    travel('#/staff');
    expect(title()).toBe('نظرة عامة');
  });

  it('a move kept out of the history replaces the current entry', async () => {
    history.replaceState(null, '', '/#/rides');
    render(<Shell user={{ role: 'customer_support' }} onSignOut={() => {}} sections={sections} />);
    const before = history.length;
    fireEvent.click(await screen.findByText('ابحث'));
    expect(location.hash).toBe('#/rides?q=x');
    // A pushed entry would make the history one longer.
    expect(history.length).toBe(before);
  });

  it('the sidebar rows are links to their sections', () => {
    render(<Shell user={{ role: 'customer_support' }} onSignOut={() => {}} sections={sections} />);
    const row = document.querySelector('[data-section="customers"]');
    expect(row?.tagName).toBe('A');
    expect(row?.getAttribute('href')).toBe('#/customers');
  });
});
