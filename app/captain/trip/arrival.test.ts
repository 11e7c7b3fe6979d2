import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, offline } from '../../../shared/testing/fakeApi.testkit';
import { TEXT_NO_CONNECTION } from '../../core';
import { getCurrentFix } from '../../rider';
import type { ShiftPoint } from '../shift/context';
import { arrivalCheckOf, confirmArrival } from './arrival';
import { TRIP_TEXTS } from './texts';

vi.mock('../../rider', async (original) => ({
  ...(await original<typeof import('../../rider')>()),
  getCurrentFix: vi.fn(),
}));

const PATH = 'POST /driver/rides/7/arrived';
const point = (lat: unknown, lng: unknown = 30.52) =>
  ({ lat, lng, accuracy: 8, speed: null, heading: null, at: '2026-01-05T09:00:00.000Z' }) as ShiftPoint;
const refusal = (body: Record<string, unknown>) => ({ status: 422, body });

beforeEach(() => {
  localStorage.setItem('karvelo_token', 'tok-c');
  vi.mocked(getCurrentFix).mockResolvedValue({ lat: 30.4, lng: 30.6, accuracy: 12 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.mocked(getCurrentFix).mockReset();
  localStorage.clear();
});

describe('confirmArrival', () => {
  it("sends the tracker's last position, and no fix is asked of the device", async () => {
    const api = fakeApi({ [PATH]: { body: { ride: { id: 7, status: 'accepted', arrived_at: 'now' } } } });
    const outcome = await confirmArrival(7, point(30.371), false);
    expect(outcome).toEqual({ kind: 'arrived', ride: { id: 7, status: 'accepted', arrived_at: 'now' } });
    expect(getCurrentFix).not.toHaveBeenCalled();
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]).toMatchObject({
      method: 'POST',
      path: '/driver/rides/7/arrived',
      token: 'tok-c',
      body: { lat: 30.371, lng: 30.52, customer_elsewhere_confirmed: false },
    });
  });

  it.each<[string, ShiftPoint | null]>([
    ['no position yet', null],
    ['a position without latitude', point(null)],
    ['a position whose latitude is no number', point('north')],
  ])('with %s asks the device for a high-accuracy fix within 15 s', async (_case, last) => {
    const api = fakeApi({ [PATH]: { body: { ride: { id: 7 } } } });
    await confirmArrival(7, last, false);
    expect(getCurrentFix).toHaveBeenCalledWith({ highAccuracy: true, timeout: 15000 });
    expect(api.calls[0]?.body).toEqual({ lat: 30.4, lng: 30.6, customer_elsewhere_confirmed: false });
  });

  it("without a position shows the fix's own message and sends nothing", async () => {
    const api = fakeApi({});
    vi.mocked(getCurrentFix).mockRejectedValue(new Error('إذن الموقع مرفوض.'));
    expect(await confirmArrival(7, null, false)).toEqual({ kind: 'failed', message: 'إذن الموقع مرفوض.' });
    expect(api.calls).toHaveLength(0);
  });

  it.each([new Error(''), 'broken', undefined])(
    'a fix failing without a message (%s) gives the GPS text',
    async (reason) => {
      fakeApi({});
      vi.mocked(getCurrentFix).mockRejectedValue(reason);
      expect(await confirmArrival(7, null, false)).toEqual({ kind: 'failed', message: TRIP_TEXTS.noFix });
    },
  );

  it('carries the declaration that the rider waits elsewhere', async () => {
    const api = fakeApi({ [PATH]: { body: { ride: { id: 7 } } } });
    await confirmArrival(7, point(30.371), true);
    expect(api.calls[0]?.body).toMatchObject({ customer_elsewhere_confirmed: true });
  });

  it('an answer without a ride record still counts as arrived', async () => {
    fakeApi({ [PATH]: { body: { ride: 'yes' } } });
    expect(await confirmArrival(7, point(30.371), false)).toEqual({ kind: 'arrived', ride: null });
  });

  it('a refusal asking for confirmation is held with its figures', async () => {
    fakeApi({
      [PATH]: refusal({ needs_confirmation: true, message: 'إنت بعيد', distance_m: 240, radius_m: 150 }),
    });
    expect(await confirmArrival(7, point(30.371), false)).toEqual({
      kind: 'confirm',
      check: { message: 'إنت بعيد', distanceM: 240, radiusM: 150 },
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a plain refusal', { message: 'الرحلة اتلغت' }, 'الرحلة اتلغت'],
    ['needs_confirmation false', { needs_confirmation: false, message: 'مش مسموح' }, 'مش مسموح'],
    ['a refusal without a message', {}, 'حصل خطأ في طلبك.'],
  ])("%s shows the server's message", async (_case, body, message) => {
    fakeApi({ [PATH]: refusal(body) });
    expect(await confirmArrival(7, point(30.371), false)).toEqual({ kind: 'failed', message });
  });

  it('no connection, after the retries, shows the connection text', async () => {
    vi.useFakeTimers();
    fakeApi({ [PATH]: offline });
    const outcome = confirmArrival(7, point(30.371), false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(await outcome).toEqual({ kind: 'failed', message: TEXT_NO_CONNECTION, passing: true });
  });
});

describe('arrivalCheckOf', () => {
  it.each<[string, Record<string, unknown> | null, unknown]>([
    [
      'figures as text',
      { needs_confirmation: true, distance_m: '240', radius_m: '150', message: ' بعيد ' },
      { message: 'بعيد', distanceM: 240, radiusM: 150 },
    ],
    ['figures missing', { needs_confirmation: true }, { message: '', distanceM: null, radiusM: null }],
    ['a yes sent as 1', { needs_confirmation: 1 }, { message: '', distanceM: null, radiusM: null }],
    ['a yes sent as text', { needs_confirmation: 'true' }, { message: '', distanceM: null, radiusM: null }],
    ['no flag', { distance_m: 240 }, null],
    ['a flag of "false"', { needs_confirmation: 'false' }, null],
    ['no body', null, null],
  ])('%s', (_case, body, check) => {
    expect(arrivalCheckOf(body)).toEqual(check);
  });
});
