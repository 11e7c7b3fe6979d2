/*
 * Holds the parts of the realtime catalogue together: the flat list of event names, the events
 * grouped by channel, and the ready entries the server sends. An event added to one and forgotten
 * in another fails here. The last two tables check the channel names the builders produce and the
 * guard for event names.
 */
import { describe, expect, it } from 'vitest';
import {
  ADMIN_CHANNELS,
  ADMIN_EVENTS,
  adminEvent,
  DRIVER_EVENTS,
  driverEvent,
  EVENT_NAMES,
  isEventName,
  RIDE_EVENTS,
  rideEvent,
} from './realtime';

describe('the realtime catalogue', () => {
  it('names every event of every channel once', () => {
    const listed = [
      ...Object.values(RIDE_EVENTS),
      ...Object.values(DRIVER_EVENTS),
      ...Object.values(ADMIN_CHANNELS).flatMap((c) => c.events),
    ];
    // Sets are needed because RideStatusChanged is listed on both the ride channel and the admin
    // rides channel.
    expect(new Set(listed)).toEqual(new Set(EVENT_NAMES));
    expect(new Set(EVENT_NAMES).size).toBe(EVENT_NAMES.length);
  });

  it('gives the server one entry per admin channel event', () => {
    const sent = Object.values(ADMIN_EVENTS).map((e) => `${e.channel} ${e.event}`);
    const listened = Object.values(ADMIN_CHANNELS).flatMap((c) => c.events.map((e) => `${c.name} ${e}`));
    // Sorting drops the order of the two tables but keeps repeats, so a doubled entry fails too.
    expect(sent.sort()).toEqual(listened.sort());
  });

  it.each([
    [adminEvent('driverRequests', 'DriverRegistered'), 'admin.driver-requests', 'DriverRegistered'],
    [rideEvent(12, RIDE_EVENTS.statusChanged), 'ride.12', 'RideStatusChanged'],
    [driverEvent(7, DRIVER_EVENTS.offered), 'driver.7', 'RideOffered'],
  ])('%j goes out on %s as %s', (entry, channel, event) => {
    expect(entry).toEqual({ channel, event });
  });

  it.each([
    ['DriverRegistered', true],
    ['RideMessage', true],
    ['driverregistered', false],
    ['Unknown', false],
    [7, false],
  ])('%j is a catalogue event: %s', (value, ok) => {
    expect(isEventName(value)).toBe(ok);
  });
});
