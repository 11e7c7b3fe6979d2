// The captain's shift as one state: on shift or not, the active ride, the radar's offers, the
// tracker, and the look at the active ride that ends a trip others have ended.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { KarveloLocationPlugin } from '../../../plugins/location';
import { DRIVER_LOCATION_PATH } from '../../../shared/contract/location';
import { CAPTAIN_OFFER_EVENTS, driverChannel, useChannel } from '../../../shared/realtime';
import {
  absoluteUrl,
  coalesceReloads,
  failureText,
  type JsonRecord,
  readToken,
  request,
  type User,
} from '../../core';
import type { FixOptions } from '../../rider';
import { type FinishedTrip, finishedTrip } from '../trip/finished';
import { isExternalKind } from '../trip/kind';
import type { CaptainShift, ShiftPoint, ShiftRide, TripAction } from './context';
import {
  ASSIGNED_LOOK_MS,
  availabilityOf,
  endedNotice,
  firstActive,
  initialOnline,
  isActiveStatus,
  isPassingFailure,
  locationModeOf,
  readRides,
  rideIdText,
  rideOf,
  SHIFT_FIX_TIMEOUT_MS,
  SHIFT_POLL_MS,
  SHIFT_TEXTS,
  sameId,
  shiftPointOf,
} from './rules';
import { LocationTracker } from './tracker';

export interface ShiftDeps {
  location: Pick<KarveloLocationPlugin, 'start' | 'setMode' | 'stop' | 'addListener'>;
  /** One position fix, failing when the device cannot give one. */
  fix: (options: FixOptions) => Promise<unknown>;
}

export interface ShiftState {
  shift: CaptainShift;
  /** A short notice that a ride ended without the captain; empty when there is none. */
  notice: string;
  clearNotice: () => void;
}

const ridePath = (id: unknown, action: string) => `/driver/rides/${encodeURIComponent(String(id))}/${action}`;

export function useShiftState(user: User, deps: ShiftDeps): ShiftState {
  const [online, setOnline] = useState(() => initialOnline(user));
  const [activeRide, setActive] = useState<ShiftRide | null>(null);
  const [offers, setOffers] = useState<ShiftRide[]>([]);
  const [busy, setBusy] = useState(false);
  const [ready, setReady] = useState(false);
  const [lastPoint, setLastPoint] = useState<ShiftPoint | null>(null);
  const [shiftError, setShiftErrorText] = useState('');
  const [trackerError, setTrackerError] = useState('');
  const [notice, setNotice] = useState('');
  const [finished, setFinished] = useState<FinishedTrip | null>(null);
  const [reconnects, setReconnects] = useState(0);
  // A call of the shift found no server (or a failing one) since the last that got through; and
  // whether the error shown is of that kind, so it clears once calls get through again.
  const cutOff = useRef(false);
  const passingError = useRef(false);

  // What the operations read now; state is what the screens show.
  const live = useRef({
    alive: true,
    online,
    ride: null as ShiftRide | null,
    offers,
    busy: false,
    toggling: false,
  });
  const setShiftError = useCallback((text: string, reason?: unknown) => {
    passingError.current = text !== '' && isPassingFailure(reason);
    if (passingError.current) cutOff.current = true;
    setShiftErrorText(text);
  }, []);

  /** A call of the shift failed (`reason`) or got through (none): a lost connection ends at the first success. */
  const heard = useCallback((reason?: unknown) => {
    if (reason !== undefined) {
      if (isPassingFailure(reason)) cutOff.current = true;
      return;
    }
    if (!cutOff.current || !live.current.alive) return;
    cutOff.current = false;
    if (passingError.current) {
      passingError.current = false;
      setShiftErrorText('');
    }
    setReconnects((n) => n + 1);
  }, []);

  const depsRef = useRef(deps);
  depsRef.current = deps;
  // Bumped whenever the active ride changes, and (for the radar) when the shift does: an answer to a
  // question asked before is dropped.
  const rideGen = useRef(0);
  const radarGen = useRef(0);

  const changeRide = useCallback((next: ShiftRide | null) => {
    live.current.ride = next;
    rideGen.current += 1;
    radarGen.current += 1;
    setActive(next);
    if (next) {
      live.current.offers = [];
      setOffers([]);
    }
  }, []);

  const changeOnline = useCallback((next: boolean) => {
    live.current.online = next;
    radarGen.current += 1;
    setOnline(next);
    if (!next) {
      live.current.offers = [];
      setOffers([]);
    }
  }, []);

  const markBusy = useCallback((next: boolean) => {
    live.current.busy = next;
    setBusy(next);
  }, []);

  /** The ride the server no longer holds as accepted or ongoing leaves, with a short notice. */
  const checkRide = useCallback(async () => {
    const ride = live.current.ride;
    if (!ride || live.current.busy) return;
    const asked = rideGen.current;
    let body: JsonRecord;
    try {
      body = await request('/driver/rides/mine', { retries: 0 });
    } catch (reason) {
      heard(reason);
      return;
    }
    heard();
    if (!live.current.alive || asked !== rideGen.current || live.current.busy) return;
    const rides = readRides(body);
    if (!rides) return;
    const same = rides.find((r) => sameId(r.id, ride.id));
    if (same && isActiveStatus(same.status)) return;
    changeRide(rides.find((r) => !sameId(r.id, ride.id) && isActiveStatus(r.status)) ?? null);
    setNotice(endedNotice(same?.status));
  }, [changeRide, heard]);

  /** One step of the shift's poll: the radar without a ride, a look at the ride with one. */
  const pollOnce = useCallback(async () => {
    if (live.current.ride) {
      await checkRide();
      return;
    }
    if (!live.current.online) {
      live.current.offers = [];
      setOffers([]);
      return;
    }
    const asked = radarGen.current;
    try {
      const body = await request('/driver/rides/radar', { retries: 0 });
      heard();
      if (!live.current.alive || asked !== radarGen.current) return;
      const list = readRides(body) ?? [];
      live.current.offers = list;
      setOffers(list);
    } catch (reason) {
      // a failed poll leaves the list as it was
      heard(reason);
    }
  }, [checkRide, heard]);
  const pollOnceRef = useRef(pollOnce);
  pollOnceRef.current = pollOnce;

  // Offers come and go by the hundred in a busy hour: one poll on its way and one behind it, whatever
  // the number of events and beats.
  const reloads = useMemo(() => coalesceReloads(() => pollOnceRef.current()), []);
  useEffect(() => () => reloads.stop(), [reloads]);
  const poll = useCallback(() => void reloads.request(), [reloads]);

  /** Without a ride, a look for one an operator handed to the captain (a trip out of the city). */
  const lookForHanded = useCallback(async () => {
    if (live.current.ride || live.current.busy) return;
    const asked = rideGen.current;
    let body: JsonRecord;
    try {
      body = await request('/driver/rides/mine', { retries: 0 });
    } catch (reason) {
      heard(reason);
      return;
    }
    heard();
    if (!live.current.alive || asked !== rideGen.current || live.current.ride || live.current.busy) return;
    const found = firstActive(readRides(body) ?? []);
    if (!found) return;
    changeRide(found);
    if (isExternalKind(found.ride_type)) setNotice(SHIFT_TEXTS.externalHanded);
  }, [changeRide, heard]);

  // Recovery of an active ride, once per shell.
  useEffect(() => {
    const asked = rideGen.current;
    request('/driver/rides/mine', { retries: 1 })
      .then((body) => {
        if (!live.current.alive || asked !== rideGen.current) return;
        const found = firstActive(readRides(body) ?? []);
        if (found) changeRide(found);
      })
      .catch(() => {
        // no ride to recover: the offers screen shows
      })
      .finally(() => {
        if (live.current.alive) setReady(true);
      });
  }, [changeRide]);

  // The radar at once and every 5 s while on shift without a ride; during a ride, the look at it.
  const rideKey = activeRide ? `ride:${rideIdText(activeRide) ?? ''}` : '';
  useEffect(() => {
    if (rideKey) {
      const timer = setInterval(poll, SHIFT_POLL_MS);
      return () => clearInterval(timer);
    }
    if (!online) {
      poll();
      return;
    }
    poll();
    const timer = setInterval(poll, SHIFT_POLL_MS);
    return () => clearInterval(timer);
  }, [online, rideKey, poll]);

  useEffect(() => {
    if (rideKey) return;
    const timer = setInterval(() => void lookForHanded(), ASSIGNED_LOOK_MS);
    return () => clearInterval(timer);
  }, [rideKey, lookForHanded]);

  useChannel(
    online && !activeRide && user.id != null ? driverChannel(user.id) : null,
    CAPTAIN_OFFER_EVENTS,
    () => poll(),
  );

  // The tracker: started, switched between trip and idle, stopped offline and when the shell goes.
  const tracker = useMemo(
    () =>
      new LocationTracker({
        plugin: {
          start: (o) => depsRef.current.location.start(o),
          setMode: (o) => depsRef.current.location.setMode(o),
          stop: () => depsRef.current.location.stop(),
        },
        token: readToken,
        endpoint: () => absoluteUrl(DRIVER_LOCATION_PATH),
        onError: (message) => {
          if (live.current.alive) setTrackerError(message);
        },
      }),
    [],
  );
  const mode = locationModeOf(activeRide);
  const rideId = rideIdText(activeRide);
  useEffect(() => {
    void tracker.update({ online, mode, rideId });
  }, [tracker, online, mode, rideId]);

  useEffect(() => {
    let gone = false;
    let handle: { remove: () => Promise<void> | void } | null = null;
    const onFix = (event: unknown) => {
      const point = shiftPointOf(event);
      if (point && !gone) setLastPoint(point);
    };
    try {
      depsRef.current.location.addListener('location', onFix).then(
        (h) => {
          if (gone) void Promise.resolve(h.remove()).catch(() => {});
          else handle = h;
        },
        () => {},
      );
    } catch {
      // no events from this plugin: the trip screen asks the device itself
    }
    return () => {
      gone = true;
      live.current.alive = false;
      if (handle) void Promise.resolve(handle.remove()).catch(() => {});
      void tracker.dispose();
    };
  }, [tracker]);

  const toggleOnline = useCallback(async () => {
    if (live.current.toggling) return;
    live.current.toggling = true;
    try {
      setShiftError('');
      const target = !live.current.online;
      if (target) {
        try {
          await depsRef.current.fix({ highAccuracy: true, timeout: SHIFT_FIX_TIMEOUT_MS });
        } catch {
          if (live.current.alive) setShiftError(SHIFT_TEXTS.gpsNeeded);
          return;
        }
      }
      try {
        const body = await request('/driver/availability', { method: 'POST', body: { available: target } });
        heard();
        if (live.current.alive) changeOnline(availabilityOf(body, target));
      } catch (reason) {
        if (live.current.alive) setShiftError(failureText(reason), reason);
      }
    } finally {
      live.current.toggling = false;
    }
  }, [changeOnline, setShiftError, heard]);

  const accept = useCallback(
    async (id: number) => {
      if (live.current.busy || live.current.ride) return;
      markBusy(true);
      setShiftError('');
      setNotice('');
      setFinished(null);
      try {
        const body = await request(ridePath(id, 'accept'), { method: 'POST' });
        heard();
        if (!live.current.alive) return;
        const offer = live.current.offers.find((r) => sameId(r.id, id));
        changeRide(rideOf(body) ?? { ...offer, id, status: 'accepted' });
      } catch (reason) {
        if (!live.current.alive) return;
        setShiftError(failureText(reason), reason);
        poll();
      } finally {
        if (live.current.alive) markBusy(false);
      }
    },
    [changeRide, markBusy, poll, setShiftError, heard],
  );

  const transition = useCallback(
    async (action: TripAction, body?: Record<string, unknown>) => {
      const ride = live.current.ride;
      if (!ride || live.current.busy) return null;
      if (ride.id === null || ride.id === undefined) return null;
      markBusy(true);
      setShiftError('');
      let failed = false;
      try {
        const answer = await request(ridePath(ride.id, action), {
          method: 'POST',
          ...(body !== undefined ? { body } : {}),
        });
        heard();
        if (!live.current.alive) return answer;
        if (action === 'complete') setFinished(finishedTrip(rideOf(answer), ride, body));
        if (action === 'complete' || action === 'cancel') changeRide(null);
        else changeRide(rideOf(answer) ?? (action === 'start' ? { ...ride, status: 'ongoing' } : ride));
        return answer;
      } catch (reason) {
        failed = true;
        if (live.current.alive) setShiftError(failureText(reason), reason);
        return null;
      } finally {
        if (live.current.alive) markBusy(false);
        // A refused action often means the ride ended meanwhile: look at once.
        if (failed && live.current.alive) void checkRide();
      }
    },
    [changeRide, markBusy, checkRide, setShiftError, heard],
  );

  const setActiveRide = useCallback((ride: ShiftRide | null) => changeRide(ride), [changeRide]);
  const clearNotice = useCallback(() => setNotice(''), []);
  const dismissFinished = useCallback(() => setFinished(null), []);

  const rides = online && !activeRide ? offers : NO_RIDES;
  const error = shiftError || trackerError;
  const shift = useMemo<CaptainShift>(
    () => ({
      online,
      toggleOnline,
      activeRide,
      setActiveRide,
      rides,
      accept,
      pollRadar: poll,
      transition,
      busy,
      ready,
      lastPoint,
      error,
      finished,
      dismissFinished,
      reconnects,
    }),
    [
      online,
      toggleOnline,
      activeRide,
      setActiveRide,
      rides,
      accept,
      poll,
      transition,
      busy,
      ready,
      lastPoint,
      error,
      finished,
      dismissFinished,
      reconnects,
    ],
  );
  return { shift, notice, clearNotice };
}

const NO_RIDES: ShiftRide[] = [];
