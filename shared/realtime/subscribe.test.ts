/*
 * Exercises the console's channel subscription against a fake broadcaster that logs subscribe and
 * unsubscribe calls and counts the bindings on each channel. The cases follow one subscription
 * from binding through delivery to its undo, then let several share a channel, where the channel
 * may be left only after the last listener has gone. Each case builds its own fake client, and
 * since listeners are registered per client, no case sees another's.
 */
import { describe, expect, it } from 'vitest';
import { fakeRealtime } from '../testing/fakeRealtime.testkit';
import { subscribeChannels } from './subscribe';

const rides = { name: 'admin.rides', events: ['RideCreated', 'RideStatusChanged'] };
const drivers = { name: 'admin.driver-requests', events: ['DriverRegistered'] };

describe('subscribeChannels (console)', () => {
  it('binds every event under the bare and the namespaced name, both calling back with the payload', () => {
    const { pusher, client } = fakeRealtime();
    const got: unknown[] = [];
    const undo = subscribeChannels([rides], (p) => got.push(p), client);
    expect(undo).toBeTypeOf('function');
    const channel = pusher.channels.get('private-admin.rides')!;
    for (const name of [
      'RideCreated',
      'App\\Events\\RideCreated',
      'RideStatusChanged',
      'App\\Events\\RideStatusChanged',
    ])
      expect(channel.count(name), name).toBe(1);
    // One event is sent under its bare name and the other under its namespaced name. Only the
    // payload reaches the callback, so the two deliveries look alike.
    channel.emit('RideCreated', { id: 1 });
    channel.emit('App\\Events\\RideStatusChanged', { id: 2 });
    expect(got).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('gives none without a client or without channels', () => {
    const { client } = fakeRealtime();
    // The client must be an explicit null: undefined would bring in the default parameter, the
    // front end's own client.
    expect(subscribeChannels([rides], () => {}, null)).toBeNull();
    expect(subscribeChannels([], () => {}, client)).toBeNull();
  });

  it('unbinds only its own callbacks and leaves a channel after its last listener', () => {
    const { pusher, client } = fakeRealtime();
    const feed: unknown[] = [];
    const overview: unknown[] = [];
    const undoFeed = subscribeChannels([drivers], (p) => feed.push(p), client)!;
    const undoOverview = subscribeChannels([rides, drivers], (p) => overview.push(p), client)!;
    // The reference is taken while the channel is live, so its bindings can still be counted after
    // the fake has been told to unsubscribe.
    const channel = pusher.channels.get('private-admin.driver-requests')!;
    expect(channel.count('DriverRegistered')).toBe(2);

    // This subscription was the sole listener on the rides channel, so that one is left. On the
    // drivers channel the feed's symbol remains in the set, so only the callbacks of this
    // subscription go.
    undoOverview();
    expect(pusher.log).toContain('unsubscribe private-admin.rides');
    expect(pusher.log).not.toContain('unsubscribe private-admin.driver-requests');
    expect(channel.count('DriverRegistered')).toBe(1);
    expect(channel.count('App\\Events\\DriverRegistered')).toBe(1);
    channel.emit('DriverRegistered', { name: 'x' });
    expect(feed).toEqual([{ name: 'x' }]);
    expect(overview).toEqual([]);

    undoFeed();
    expect(channel.total()).toBe(0);
    expect(pusher.log.filter((l) => l === 'unsubscribe private-admin.driver-requests')).toHaveLength(1);
  });

  it('counts a second undo of the same subscription once', () => {
    const { pusher, client } = fakeRealtime();
    const a = subscribeChannels([drivers], () => {}, client)!;
    subscribeChannels([drivers], () => {}, client);
    a();
    // The repeated call returns at the `done` flag. The second subscription's own symbol still
    // holds the channel.
    a();
    expect(pusher.log).not.toContain('unsubscribe private-admin.driver-requests');
  });

  it('merges a channel named twice in one list', () => {
    const { pusher, client } = fakeRealtime();
    const undo = subscribeChannels(
      [drivers, { name: drivers.name, events: ['DriverRegistered', 'Other'] }],
      () => {},
      client,
    )!;
    const channel = pusher.channels.get('private-admin.driver-requests')!;
    // The two entries become one set of events, DriverRegistered and Other, so the repeated event
    // is bound once per wire name and the undo leaves the channel once.
    expect(channel.count('DriverRegistered')).toBe(1);
    expect(channel.count('Other')).toBe(1);
    undo();
    expect(channel.total()).toBe(0);
    expect(pusher.log.filter((l) => l.startsWith('unsubscribe'))).toEqual([
      'unsubscribe private-admin.driver-requests',
    ]);
  });

  it('a subscription that throws is ignored, and nothing is left behind', () => {
    const { pusher, client } = fakeRealtime();
    pusher.failSubscribe = true;
    // The throw comes before the listener is registered, so the undo has nothing to unbind and no
    // channel to leave.
    const undo = subscribeChannels([rides], () => {}, client);
    expect(() => undo?.()).not.toThrow();
    pusher.failSubscribe = false;
    const again = subscribeChannels([rides], () => {}, client)!;
    again();
    // A symbol left over from the failed attempt would keep the listener set non-empty, and this
    // unsubscribe would not appear.
    expect(pusher.log.at(-1)).toBe('unsubscribe private-admin.rides');
  });

  it('binds a single name when the namespace is empty', () => {
    const { pusher, client } = fakeRealtime({ namespace: '' });
    const got: unknown[] = [];
    subscribeChannels([drivers], (p) => got.push(p), client);
    const channel = pusher.channels.get('private-admin.driver-requests')!;
    // Without a namespace both forms of the name are the same text; binding it twice would deliver
    // each payload twice.
    expect(channel.total()).toBe(1);
    channel.emit('DriverRegistered', 1);
    expect(got).toEqual([1]);
  });
});
