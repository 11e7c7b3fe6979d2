import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FakeRealtime, fakeRealtime } from '../testing/fakeRealtime.testkit';
import type { RealtimeClient } from './client';
import { attachChannel, type ChannelEventHandler, useChannel } from './useChannel';

// The hook reads the front end's client; here it is whatever the test puts in the holder.
const holder = vi.hoisted(() => ({ client: null as RealtimeClient | null }));
vi.mock('./client', async (original) => ({
  ...(await original<typeof import('./client')>()),
  realtimeClient: () => holder.client,
}));

afterEach(() => {
  cleanup();
  holder.client = null;
});

describe('attachChannel (the rider app hook underneath)', () => {
  it('binds both forms, and the undo unbinds both forms and then leaves the channel', () => {
    const { pusher, client } = fakeRealtime();
    const got: Array<[string, unknown]> = [];
    const undo = attachChannel(client, 'ride.7', ['RideAccepted', 'RideMessage'], (e, p) =>
      got.push([e, p]),
    )!;
    const channel = pusher.channels.get('private-ride.7')!;
    channel.emit('RideAccepted', 1);
    channel.emit('App\\Events\\RideMessage', 2);
    expect(got).toEqual([
      ['RideAccepted', 1],
      ['RideMessage', 2],
    ]);
    undo();
    expect(channel.total()).toBe(0);
    expect(pusher.log).toEqual(['subscribe private-ride.7', 'unsubscribe private-ride.7']);
  });

  it.each([
    ['no name', null, false],
    ['an empty name', '', false],
    ['no client', 'ride.1', true],
  ])('does nothing with %s', (_case, name, noClient) => {
    const { pusher, client } = fakeRealtime();
    expect(attachChannel(noClient ? null : client, name, ['RideAccepted'], () => {})).toBeNull();
    expect(pusher.log).toEqual([]);
  });

  it('does nothing more when subscribing throws', () => {
    const { pusher, client } = fakeRealtime();
    pusher.failSubscribe = true;
    expect(attachChannel(client, 'ride.1', ['RideAccepted'], () => {})).toBeNull();
  });

  it('keeps undoing when one step fails', () => {
    const { pusher, client } = fakeRealtime();
    const undo = attachChannel(client, 'ride.2', ['RideAccepted'], () => {})!;
    const channel = pusher.channels.get('private-ride.2')!;
    channel.unbind = () => {
      throw new Error('gone');
    };
    expect(() => undo()).not.toThrow();
    expect(pusher.log.at(-1)).toBe('unsubscribe private-ride.2');
  });
});

describe('useChannel hook', () => {
  function Probe(props: { name: string | null; events: string[]; onEvent: ChannelEventHandler }) {
    useChannel(props.name, props.events, props.onEvent);
    return null;
  }

  async function withClient(run: (fake: FakeRealtime) => Promise<void> | void) {
    const fake = fakeRealtime();
    holder.client = fake.client;
    await run(fake);
  }

  it('uses the latest callback without resubscribing, and resubscribes on a new name or event list', async () => {
    await withClient(async ({ pusher }) => {
      const first: string[] = [];
      const second: string[] = [];
      const view = render(<Probe name="ride.1" events={['RideAccepted']} onEvent={(e) => first.push(e)} />);
      await act(() =>
        view.rerender(<Probe name="ride.1" events={['RideAccepted']} onEvent={(e) => second.push(e)} />),
      );
      expect(pusher.log).toEqual(['subscribe private-ride.1']);
      pusher.channels.get('private-ride.1')!.emit('RideAccepted', {});
      expect(first).toEqual([]);
      expect(second).toEqual(['RideAccepted']);

      await act(() =>
        view.rerender(<Probe name="ride.1" events={['RideAccepted', 'RideMessage']} onEvent={() => {}} />),
      );
      await act(() =>
        view.rerender(<Probe name="ride.2" events={['RideAccepted', 'RideMessage']} onEvent={() => {}} />),
      );
      await act(() =>
        view.rerender(<Probe name={null} events={['RideAccepted', 'RideMessage']} onEvent={() => {}} />),
      );
      expect(pusher.log).toEqual([
        'subscribe private-ride.1',
        'unsubscribe private-ride.1',
        'subscribe private-ride.1',
        'unsubscribe private-ride.1',
        'subscribe private-ride.2',
        'unsubscribe private-ride.2',
      ]);
    });
  });

  it('undoes when the screen goes', async () => {
    await withClient(async ({ pusher }) => {
      const view = render(<Probe name="driver.5" events={['RideOffered']} onEvent={() => {}} />);
      const channel = pusher.channels.get('private-driver.5')!;
      expect(channel.total()).toBe(2);
      await act(() => view.unmount());
      expect(channel.total()).toBe(0);
      expect(pusher.log.at(-1)).toBe('unsubscribe private-driver.5');
    });
  });

  it('subscribes nothing while the client does not exist, and does not retry when it appears', async () => {
    const fake = fakeRealtime();
    const view = render(<Probe name="ride.9" events={['RideAccepted']} onEvent={() => {}} />);
    holder.client = fake.client;
    await act(() => view.rerender(<Probe name="ride.9" events={['RideAccepted']} onEvent={() => {}} />));
    expect(fake.pusher.log).toEqual([]);
    await act(() => view.rerender(<Probe name="ride.10" events={['RideAccepted']} onEvent={() => {}} />));
    expect(fake.pusher.log).toEqual(['subscribe private-ride.10']);
  });
});
