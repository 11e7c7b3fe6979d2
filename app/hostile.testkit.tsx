// Every screen of the app, both roles, under what a broken or hostile server sends. Answers start as
// the local server's own, so every field the contract gives is there and a new one is covered by
// itself; then the calls answer hostile variants of those records, and every channel a screen
// follows carries hostile payloads. A screen that throws or shows nothing, or markup or a link from
// an answer that could run, is a finding.
import { act, cleanup, render } from '@testing-library/preact';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountId, rideInStatus, type TestRideStatus } from '../server/api/rides/rides.testkit';
import { DEMO } from '../server/seed/accounts';
import { offerRide } from '../server/store/rides';
import { makeTestServer, type TestServer } from '../server/test-utils';
import type { EventName, EventPayloads } from '../shared/contract';
import type { RealtimeClient } from '../shared/realtime';
import { type Answer, type ApiCall, fakeApi } from '../shared/testing/fakeApi.testkit';
import { type FakeRealtime, fakeRealtime } from '../shared/testing/fakeRealtime.testkit';
import {
  type HostileVariant,
  hostileVariants,
  resetScriptsRun,
  scriptsRun,
} from '../shared/testing/hostile.testkit';
import { clearQueryCache } from './core';
import { AppRoot } from './core/AppRoot';
import { ErrorBoundary } from './core/ErrorBoundary';
import { tabsFor } from './core/intents';
import { TOKEN_KEY } from './core/tokens';
import { SignInFlow, screens } from './screens';

/** Where the realtime client the page is handed is set: the test file's mock of the client module. */
let setClient: (client: RealtimeClient | null) => void = () => {};

/** Each event of the catalogue as the server sends it, every field filled. */
const SAMPLE_PAYLOADS: { [E in EventName]: EventPayloads[E] } = {
  RideAccepted: { ride_id: 1, id: 1, status: 'accepted', driver_id: 1, driver: { id: 1, name: 'كابتن' } },
  RideStatusChanged: {
    ride_id: 1,
    id: 1,
    status: 'ongoing',
    previous: 'accepted',
    at: '2027-01-04 12:00:00',
  },
  DriverLocationUpdated: { ride_id: 1, lat: 30.39, lng: 30.51, heading: 90 },
  RideMessage: { id: 1, ride_id: 1, sender_id: 1, created_at: '2027-01-04 12:00:00' },
  RideOffered: { id: 1 },
  RideOfferExpired: { id: 1 },
  RideCreated: {
    id: 1,
    status: 'requested',
    ride_type: 'internal',
    vehicle_type: 'taxi',
    pickup_address: 'السوق',
    dropoff_address: 'الجامعة',
    estimated_price: '30.00',
    created_at: '2027-01-04 12:00:00',
  },
  DriverRegistered: { id: 1, name: 'كابتن', vehicle_type: 'taxi', created_at: '2027-01-04 12:00:00' },
  MembershipRequested: { id: 1 },
  TopupRequested: { id: 1, amount: '50.00' },
  SupportTicketOpened: { id: 1, subject: 'مشكلة' },
  SupportMessagePosted: { id: 1, subject: 'مشكلة' },
  ExternalTicketCreated: { id: 1 },
  ExternalTicketStatusChanged: { id: 1, status: 'priced' },
};

export interface AppState {
  name: string;
  account: { phone: string; role: 'customer' | 'driver' };
  /** The ride this account has under way, by status; none without. */
  ride?: TestRideStatus;
  /** A captain on his shift, offered the ride (a waiting one). */
  onShift?: boolean;
}

/** Each account and each state of its ride that changes what the tabs show. */
export const APP_STATES: readonly AppState[] = [
  { name: 'a rider with nothing under way', account: DEMO.rider as AppState['account'] },
  ...(['requested', 'accepted', 'ongoing'] as const).map((ride) => ({
    name: `a rider with a ride ${ride}`,
    account: DEMO.rider as AppState['account'],
    ride,
  })),
  { name: 'a premium rider', account: DEMO.premiumRider as AppState['account'] },
  { name: 'a rider below the order limit', account: DEMO.blockedRider as AppState['account'] },
  { name: 'a captain off his shift', account: DEMO.taxiCaptain as AppState['account'] },
  {
    name: 'a captain on his shift with an offer',
    account: DEMO.taxiCaptain as AppState['account'],
    ride: 'requested',
    onShift: true,
  },
  ...(['accepted', 'ongoing'] as const).map((ride) => ({
    name: `a captain on a trip ${ride}`,
    account: DEMO.taxiCaptain as AppState['account'],
    ride,
  })),
  { name: 'a captain waiting for review', account: DEMO.pendingCaptain as AppState['account'] },
];

const FULL = process.env.KARVELO_HOSTILE === 'full';
/** What only one call at a time can show: the record replaced whole (all at once hides it behind the rest). */
const WHOLE_ALONE =
  /^whole: (null|empty|text|number|list for object|object for list|every field missing)|^random/;
const walkedAlone = new Set<string>();
/** Rows of the long lists; the browser pass and a full run take 10 000. */
const ROWS = FULL ? 10_000 : 1_000;
const RANDOM_DRAWS = FULL ? 40 : 4;

/** A kind of call: its method and path, ids as `:id`, without the query. */
const callKey = (call: { method: string; path: string }) =>
  `${call.method} ${call.path.split('?')[0]!.replace(/\/\d+(?=\/|$)/g, '/:id')}`;

/** What a tab opens over itself, found by what the user presses: each opened, looked at, and closed. */
const OPENERS: readonly { name: string; find: (root: HTMLElement) => HTMLElement | null }[] = [
  { name: 'notifications', find: (root) => buttonNamed(root, /^الإشعارات/) },
  { name: 'support centre', find: (root) => buttonNamed(root, /مركز الدعم الفني/) },
  {
    name: 'a support ticket',
    find: (root) => root.ownerDocument.querySelector<HTMLElement>('.sc-tickets li button'),
  },
  { name: 'wallet and points', find: (root) => root.querySelector<HTMLElement>('.wal-card') },
  { name: 'membership', find: (root) => root.querySelector<HTMLElement>('.mem-prompt') },
];

function buttonNamed(root: HTMLElement, name: RegExp): HTMLElement | null {
  return (
    [...root.ownerDocument.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) =>
      name.test(b.getAttribute('aria-label') ?? b.textContent ?? ''),
    ) ?? null
  );
}

/** `/auth/me` answered hostile signs the user out: walked alone, never with the rest. */
const WHO = 'GET /auth/me';

interface Finding {
  state: string;
  answer: string;
  what: string;
}

const figures = {
  states: new Set<string>(),
  screens: new Set<string>(),
  answers: 0,
  payloads: 0,
  crashes: 0,
  scripts: 0,
};
const findings: Finding[] = [];

/** Markup an answer could have put into the page, or a link that runs code: what it finds. */
function injected(root: ParentNode): string[] {
  const out: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) {
      if (/^on/i.test(attr)) out.push(`<${el.tagName.toLowerCase()} ${attr}>`);
      if (['href', 'src', 'action', 'formaction', 'xlink:href'].includes(attr)) {
        const value = [...(el.getAttribute(attr) ?? '')]
          .filter((c) => c.charCodeAt(0) > 32)
          .join('')
          .toLowerCase();
        if (value.startsWith('javascript:') || value.startsWith('data:text/html'))
          out.push(`<${el.tagName.toLowerCase()} ${attr}="${value.slice(0, 30)}">`);
      }
    }
    if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED'].includes(el.tagName))
      out.push(`<${el.tagName.toLowerCase()}>`);
  }
  return out;
}

let pending = 0;
/** Lets the page's calls and renders run out: a few quiet turns in a row, within a limit. */
async function settle(limit = 1500): Promise<void> {
  const until = Date.now() + limit;
  let quiet = 0;
  while (quiet < 3 && Date.now() < until) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 12));
    });
    quiet = pending === 0 ? quiet + 1 : 0;
  }
}

type Mutate = (call: ApiCall, answer: Answer) => Answer;

let server: TestServer;
const tokens = new Map<string, string>();

/** The server's own answer to a call the page made. */
async function forward(call: ApiCall): Promise<Answer> {
  const res = await server.request(call.path, {
    method: call.method,
    body: call.method === 'GET' ? undefined : call.body,
    token: call.token,
  });
  return { status: res.status, body: res.text ? res.body : undefined };
}

interface Walk {
  /** Each kind of call met with its answer, the first time. */
  met: Map<string, unknown>;
  /** Each kind of call met behind an opener (a sheet), not on a tab itself. */
  behindOpeners: Set<string>;
  crashes: string[];
  scripts: number;
  injected: string[];
  empty: string[];
  realtime: FakeRealtime;
}

/** Mounts the whole app signed in, answers through `mutate`, and walks every tab of the role. */
async function walk(
  state: AppState,
  mutate: Mutate | null,
  label: string,
  onTab?: (realtime: FakeRealtime) => Promise<void>,
  /** Whether what the tabs open is opened too: each walk does unless told. */
  openers = true,
): Promise<Walk> {
  const started = Date.now();
  if (process.env.HOSTILE_DEBUG) console.info(`walk ${state.name} | ${label}`);
  clearQueryCache();
  localStorage.clear();
  localStorage.setItem(TOKEN_KEY, tokens.get(state.name)!);
  resetScriptsRun(window);
  const realtime = fakeRealtime();
  setClient(realtime.client);
  const met = new Map<string, unknown>();
  const behindOpeners = new Set<string>();
  let opening = false;
  fakeApi(
    {},
    {
      otherwise: async (call) => {
        pending += 1;
        try {
          const answer = await forward(call);
          const key = callKey(call);
          if (!met.has(key)) {
            met.set(key, answer.body);
            if (opening) behindOpeners.add(key);
          }
          return mutate ? mutate(call, answer) : answer;
        } finally {
          pending -= 1;
        }
      },
    },
  );
  const crashed = vi.spyOn(console, 'error').mockImplementation(() => {});
  const result: Walk = { met, behindOpeners, crashes: [], scripts: 0, injected: [], empty: [], realtime };
  const view = render(
    <ErrorBoundary>
      <AppRoot signIn={SignInFlow} tabs={screens} />
    </ErrorBoundary>,
  );
  const look = (where: string) => {
    figures.screens.add(`${state.account.role} ${where}`);
    if (view.container.querySelector('.k-crash')) result.crashes.push(where);
    // The tab's page, not the bar under it: a tab that renders nothing leaves the bar standing.
    const page = view.container.querySelector('.k-shell__page') ?? view.container;
    if (!page.textContent?.trim()) result.empty.push(where);
    result.injected.push(...injected(document.body).map((what) => `${where}: ${what}`));
  };
  try {
    await settle();
    look('boot');
    const tabs = tabsFor(state.account.role);
    for (const tab of tabs) {
      const button = [...view.container.querySelectorAll<HTMLButtonElement>('.k-tabbar__tab')].find((b) =>
        b.textContent?.includes(tab.label),
      );
      if (!button) continue;
      await act(() => button.click());
      await settle();
      look(`${tab.key} tab`);
      opening = false;
      for (const opener of openers ? OPENERS : []) {
        opening = true;
        const target = opener.find(view.container as HTMLElement);
        if (!target) continue;
        await act(() => target.click());
        await settle();
        look(`${tab.key} tab, ${opener.name}`);
        // The support centre's ticket opens inside it: closed with it.
        if (opener.name === 'support centre') continue;
        for (const close of [...document.querySelectorAll<HTMLElement>('.k-sheet__close')].reverse()) {
          await act(() => close.click());
        }
        await settle(300);
      }
      opening = false;
      if (onTab) {
        await onTab(realtime);
        look(`${tab.key} tab, after its events`);
      }
    }
  } finally {
    result.scripts = scriptsRun(window);
    for (const call of crashed.mock.calls)
      if (call[0] === 'screen crashed') result.crashes.push(String(call[1]));
    crashed.mockRestore();
  }
  if (process.env.HOSTILE_DEBUG && (result.crashes.length || result.empty.length || result.injected.length))
    console.info(
      `FINDING ${state.name} | ${label} | ${[...result.crashes, ...result.empty, ...result.injected].join('; ')}`,
    );
  for (const what of result.crashes)
    findings.push({ state: state.name, answer: label, what: `crash: ${what}` });
  for (const what of result.empty)
    findings.push({ state: state.name, answer: label, what: `empty: ${what}` });
  for (const what of result.injected)
    findings.push({ state: state.name, answer: label, what: `markup: ${what}` });
  if (result.scripts)
    findings.push({ state: state.name, answer: label, what: `${result.scripts} scripts ran` });
  if (process.env.HOSTILE_DEBUG) console.info(`  took ${Date.now() - started} ms`);
  figures.crashes += result.crashes.length + result.empty.length;
  figures.scripts += result.scripts + result.injected.length;
  return result;
}

async function unmount(): Promise<void> {
  cleanup();
  await settle(200);
  vi.unstubAllGlobals();
  setClient(null);
}

/** The fields a screen's state is chosen by: kept when every field turns at once, so the state is walked. */
const STATE_FIELD = /(^|\.)(id|ride_id|status|role|ride_type)$/;

const variantsOf = (record: unknown, perField: boolean, keepState = false): HostileVariant[] => [
  ...hostileVariants(record, {
    rows: ROWS,
    perField,
    random: RANDOM_DRAWS,
    depth: FULL ? 3 : 2,
    ...(keepState ? { keep: (path: string) => STATE_FIELD.test(path) } : {}),
  }),
];

/**
 * The walks of the states named, in a test file of their own (the files run side by side). The file
 * mocks the realtime client module to hand the page what `client` is given.
 */
export function describeHostileApp(
  names: readonly string[],
  client: (client: RealtimeClient | null) => void,
): void {
  setClient = client;
  const states = APP_STATES.filter((s) => names.includes(s.name));
  if (states.length !== names.length) throw new Error(`no such state among ${names.join(', ')}`);
  beforeAll(async () => {
    // Every screen's code loaded once, so a walk waits for answers and never for a module.
    await Promise.all([
      import('./rider'),
      import('./captain'),
      import('./rider/chat'),
      import('./accounts/AccountScreen'),
      import('./accounts/SignInFlow'),
    ]);
    server = makeTestServer();
    for (const state of states) {
      const { phone, role } = state.account;
      tokens.set(state.name, await server.login(phone, role));
    }
  });

  afterAll(() => {
    server?.close();
    const summary = {
      states: figures.states.size,
      screens: figures.screens.size,
      answers: figures.answers,
      payloads: figures.payloads,
      crashes: figures.crashes,
      scripts: figures.scripts,
    };
    console.info(`hostile answers on the app's screens: ${JSON.stringify(summary)}`);
    if (findings.length)
      console.info(
        findings
          .slice(0, 60)
          .map((f) => `${f.state} | ${f.answer} | ${f.what}`)
          .join('\n'),
      );
  });

  /** Sets the account's ride for the state, and takes it away after, so each state stands alone. */
  function withRide(state: AppState): () => void {
    if (!state.ride) return () => {};
    const { phone, role } = state.account;
    const rider =
      role === 'customer'
        ? accountId(server, phone, role)
        : accountId(server, DEMO.owingRider.phone, 'customer');
    const captain =
      role === 'driver'
        ? accountId(server, phone, role)
        : accountId(server, DEMO.taxiCaptain.phone, 'driver');
    const id = rideInStatus(server, rider, state.onShift ? null : captain, state.ride);
    const shift = server.ctx.db.prepare('UPDATE users SET is_available = ? WHERE id = ?');
    if (state.onShift) {
      shift.run(1, captain);
      offerRide(server.ctx, id, captain, 1.2);
    }
    // Every field of the ride filled, so each one is there to turn hostile.
    server.ctx.db
      .prepare(
        `UPDATE rides SET pickup_lat = 30.3925, pickup_lng = 30.5141, pickup_address = 'موقف السادات الجديد',
         pickup_description = 'قدام البوابة', dropoff_lat = 30.4012, dropoff_lng = 30.5302,
         dropoff_address = 'جامعة مدينة السادات', estimated_price = 33, price_before_discount = 40,
         discount_amount = 7, promo_code = 'SADAT7', estimated_distance_km = 3.5,
         stops = '[{"lat":30.395,"lng":30.52,"address":"السوق"}]',
         route_geometry = '[[30.3925,30.5141],[30.395,30.52],[30.4012,30.5302]]'
       WHERE id = ?`,
      )
      .run(id);
    return () => {
      server.ctx.db.prepare("UPDATE rides SET status = 'cancelled' WHERE id = ?").run(id);
      if (state.onShift) shift.run(0, captain);
    };
  }

  describe.each(states.map((s) => [s.name, s] as const))(
    'the app for %s',
    { timeout: 600_000 },
    (_name, state) => {
      let undo = () => {};
      let met = new Map<string, unknown>();
      const followed = new Set<string>();

      let clean: Walk | null = null;
      beforeAll(async () => {
        undo = withRide(state);
        figures.states.add(state.name);
        clean = await walk(state, null, 'as sent');
        met = clean.met;
        if (process.env.HOSTILE_DEBUG) console.info(state.name, [...met.keys()]);
        await unmount();
      }, 60_000);
      afterAll(() => undo());

      it('shows every tab with the server as it stands', () => {
        expect(clean?.crashes).toEqual([]);
        expect(clean?.empty).toEqual([]);
        expect(met.size).toBeGreaterThan(1);
      });

      it('stands every kind of hostile answer on every call at once', async () => {
        const kinds = new Map<string, Map<string, unknown>>();
        for (const [key, body] of met) {
          if (key === WHO) continue;
          for (const v of variantsOf(body, false, true)) {
            if (v.name.startsWith('random')) continue;
            if (!kinds.has(v.name)) kinds.set(v.name, new Map());
            kinds.get(v.name)!.set(key, v.value);
          }
        }
        const before = findings.length;
        for (const [kind, byKey] of kinds) {
          if (process.env.HOSTILE_ONLY && !kind.includes(process.env.HOSTILE_ONLY)) continue;
          figures.answers += byKey.size;
          await walk(
            state,
            (call, answer) =>
              byKey.has(callKey(call)) ? { status: 200, body: byKey.get(callKey(call)) } : answer,
            `every call: ${kind}`,
          );
          await unmount();
        }
        expect(findings.slice(before)).toEqual([]);
      });

      it('stands hostile answers to one call at a time', async () => {
        const before = findings.length;
        for (const [key, body] of met) {
          // A kind of call is walked alone in the first state that meets it; a full run walks it in each.
          if (walkedAlone.has(key) && !FULL) continue;
          walkedAlone.add(key);
          const alone = variantsOf(body, FULL).filter((v) => FULL || WHOLE_ALONE.test(v.name));
          for (const v of alone) {
            figures.answers += 1;
            await walk(
              state,
              (call, answer) => (callKey(call) === key ? { status: 200, body: v.value } : answer),
              `${key}: ${v.name}`,
              undefined,
              // What the tabs open is opened only for the calls made there.
              clean?.behindOpeners.has(key) ?? true,
            );
            await unmount();
          }
        }
        expect(findings.slice(before)).toEqual([]);
      });

      it('stands hostile payloads on every channel its screens follow', async () => {
        const before = findings.length;
        await walk(state, null, 'realtime', async (realtime) => {
          for (const [channel, live] of realtime.pusher.channels) {
            for (const event of [...live.bindings.keys()]) {
              const name = event.replace(/^.*\./, '') as EventName;
              const sample = SAMPLE_PAYLOADS[name] ?? { id: 1 };
              for (const v of variantsOf(sample, true)) {
                figures.payloads += 1;
                await act(() => live.emit(event, v.value));
              }
              followed.add(`${channel} ${name}`);
              await settle();
            }
          }
        });
        await unmount();
        expect(followed.size).toBeGreaterThanOrEqual(0);
        expect(findings.slice(before)).toEqual([]);
      });
    },
  );
}
