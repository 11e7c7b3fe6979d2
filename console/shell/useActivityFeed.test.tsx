/*
 * Exercises the activity feed hook against a fake realtime port, from the channels it joins to the
 * entries it keeps and stores. A probe component runs the hook and writes its latest result to a
 * module variable, so a test renders, drives the port inside act, then reads that variable.
 * Storage and the variable are reset before each test and the tree is unmounted after it, because
 * stored entries would otherwise load into the next one.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeRealtime } from '../../shared/testing/fakeRealtime.testkit';
import { FEED_KINDS } from '../sections';
import { FEED_KEY } from './feed';
import type { RealtimePort } from './realtimePort';
import { type ActivityFeed, useActivityFeed } from './useActivityFeed';

/**
 * Reassigned on every render of Probe, so read it again after each act instead of keeping an
 * earlier result.
 */
let feed: ActivityFeed | null = null;
function Probe(props: { allowed: string[]; port: RealtimePort }) {
  feed = useActivityFeed(new Set(props.allowed), FEED_KINDS, props.port);
  return null;
}

beforeEach(() => {
  localStorage.clear();
  feed = null;
});
afterEach(cleanup);

describe('useActivityFeed', () => {
  it('listens only on the channels of kinds the account may open', () => {
    const rt = fakeRealtime();
    render(<Probe allowed={['overview', 'support', 'payments', 'rides']} port={rt.port} />);
    expect(rt.channels()).toEqual(['admin.support', 'admin.topup-requests']);
    expect(feed?.enabled).toBe(true);
  });

  it('joins nothing and has no bell when no kind remains', () => {
    const rt = fakeRealtime();
    render(<Probe allowed={['overview', 'live', 'rides']} port={rt.port} />);
    expect(rt.channels()).toEqual([]);
    expect(feed?.enabled).toBe(false);
  });

  it('waits for the client, then adds entries newest first and stores them', () => {
    const rt = fakeRealtime({ ready: false });
    render(<Probe allowed={['drivers', 'payments']} port={rt.port} />);
    expect(rt.channels()).toEqual([]);
    // The effect found the client not ready and left only an onReady callback; this runs it, and
    // the channels are joined then.
    act(() => rt.appear());
    act(() => rt.emit('admin.driver-requests', 'DriverRegistered', { name: 'كريم' }));
    // An amount of 0 must still be printed as a number, not treated as missing.
    act(() => rt.emit('admin.topup-requests', 'TopupRequested', { amount: 0 }));
    expect(feed?.items.map((i) => i.body)).toEqual([
      'طلب شحن بمبلغ 0 ج بانتظار التأكيد.',
      'السائق كريم بانتظار المراجعة.',
    ]);
    expect(feed?.unread).toBe(2);
    expect(JSON.parse(localStorage.getItem(FEED_KEY) ?? '[]')).toHaveLength(2);
  });

  it('keeps 40 entries and leaves its channels when the shell closes', () => {
    const rt = fakeRealtime();
    const { unmount } = render(<Probe allowed={['tickets']} port={rt.port} />);
    act(() => {
      // All 41 events fall in one act, before a new render. Each handler builds on feedRef, which
      // commit updates at once; building on the rendered state would lose entries.
      for (let i = 0; i < 41; i++) rt.emit('admin.external-tickets', 'ExternalTicketCreated', {});
    });
    expect(feed?.items).toHaveLength(40);
    act(() => unmount());
    expect(rt.channels()).toEqual([]);
  });

  it('marks one entry read', () => {
    const rt = fakeRealtime();
    render(<Probe allowed={['support']} port={rt.port} />);
    act(() => rt.emit('admin.support', 'SupportTicketOpened', { subject: 'أ' }));
    act(() => rt.emit('admin.support', 'SupportMessagePosted', { subject: 'ب' }));
    // Newest first, so index 0 is the posted message and not the opened ticket.
    const first = feed?.items[0]?.id ?? '';
    act(() => feed?.markRead(first));
    expect(feed?.unread).toBe(1);
    expect(feed?.items[0]?.read).toBe(true);
  });
});
