/*
 * Runs the push and native-service code against a scripted shell instead of a phone. One mutable
 * state object decides what the fake plugins answer; each test adjusts it, calls load() for fresh
 * module copies, and then fires the installed listeners by hand. Outcomes are read from the plugin
 * mocks, from the listener map and from the API requests collected in fetchCalls. The platform
 * must be set before load(), because that is when the page gets its marks, while the permission
 * answers are read at each call and can change midway through a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, offline } from '../../shared/testing/fakeApi.testkit';

// A scripted native shell: which platform, what the permission says, and the listeners the app installs.
const shell = vi.hoisted(() => {
  type Listener = (payload: unknown) => void;
  const state = {
    native: true,
    platform: 'android',
    permission: 'granted' as string,
    askAnswer: 'granted' as string,
    registerFails: false,
    listeners: new Map<string, Listener>(),
    removed: [] as string[],
  };
  // Each fake reads the state when it is called, not when it is created, so a test can change the
  // permission between two calls on the same loaded module.
  const push = {
    checkPermissions: vi.fn(async () => ({ receive: state.permission })),
    requestPermissions: vi.fn(async () => ({ receive: state.askAnswer })),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // The map holds one listener per event name, so its size tells how many events are covered
      // now, while the call count of addListener tells how many installs were made in total.
      state.listeners.set(event, listener);
      return {
        remove: async () => {
          // Removal shows up twice: the event leaves the map, and its name is added to a log that
          // still proves the removal after the map is empty.
          state.listeners.delete(event);
          state.removed.push(event);
        },
      };
    }),
    register: vi.fn(async () => {
      // Makes registration reject, as on a device where the push service cannot start.
      if (state.registerFails) throw new Error('no Firebase');
    }),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
  };
  const haptics = { impact: vi.fn(async (_options: { style: string }) => {}) };
  const splash = { hide: vi.fn(async (_options: unknown) => {}) };
  const statusBar = {
    setStyle: vi.fn(async (_o: unknown) => {}),
    setBackgroundColor: vi.fn(async (_o: unknown) => {
      // Rejects in every test, so each status bar run on android has to get past a failing step.
      throw new Error('not on this device');
    }),
    setOverlaysWebView: vi.fn(async (_o: unknown) => {}),
  };
  return { state, push, haptics, splash, statusBar };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: shell.push }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: shell.haptics,
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: shell.splash }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: shell.statusBar, Style: { Dark: 'DARK' } }));

/**
 * Replaced by a new array before each test; the fake API callback reads the variable at call time
 * and so pushes into the current one.
 */
let fetchCalls: { url: string; method: string; body: unknown }[] = [];

/** The marks the native shell leaves on the page, for the scripted platform. */
function markShell() {
  // Without marks the page looks like an ordinary browser, which is how the tests with native set
  // to false get their platform.
  if (!shell.state.native) return;
  if (shell.state.platform === 'android') vi.stubGlobal('androidBridge', {});
  if (shell.state.platform === 'ios') vi.stubGlobal('webkit', { messageHandlers: { bridge: {} } });
}

async function load() {
  // Dropping the module cache resets module-level state, such as the remembered device token in
  // push. Both imports follow the same reset, so push and the test share one copy of native.
  vi.resetModules();
  markShell();
  const native = await import('./native');
  const push = await import('./push');
  return { ...native, ...push };
}

/**
 * Delivers an event as the shell would, and does nothing if no listener is installed. The zero
 * timeout lets pending promise callbacks run first; it needs real timers, since under fake ones
 * this wait would not end by itself.
 */
const emit = async (event: string, payload: unknown) => {
  shell.state.listeners.get(event)?.(payload);
  await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  Object.assign(shell.state, {
    native: true,
    platform: 'android',
    permission: 'granted',
    askAnswer: 'granted',
    registerFails: false,
  });
  shell.state.listeners.clear();
  shell.state.removed = [];
  // Clears the recorded calls but keeps the scripted implementations, so counts start at zero in
  // each test.
  vi.clearAllMocks();
  fetchCalls = [];
  localStorage.setItem('karvelo_token', 'tok');
  // The route table is empty, so every request falls through to the recorder, which answers with
  // an empty object. A missing body is recorded as null.
  fakeApi(
    {},
    {
      otherwise: (call) => {
        fetchCalls.push({ url: call.url, method: call.method, body: call.body ?? null });
        return { body: {} };
      },
    },
  );
});

afterEach(() => {
  // Takes the platform marks off the page again; otherwise an android bridge from one test would
  // make the next browser test look native.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('push in a browser', () => {
  it('asks nothing, installs nothing and sends no token', async () => {
    shell.state.native = false;
    const { startPush, stopPush, hapticImpact, hideSplash, styleStatusBar, clearDeliveredNotifications } =
      await load();
    await expect(startPush(() => {})).resolves.toBe(false);
    // These helpers are called without a shell on purpose: each must resolve quietly rather than
    // reject.
    await Promise.all([hapticImpact('heavy'), hideSplash(), styleStatusBar(), clearDeliveredNotifications()]);
    await stopPush();
    expect(shell.push.checkPermissions).not.toHaveBeenCalled();
    expect(shell.push.addListener).not.toHaveBeenCalled();
    expect(shell.haptics.impact).not.toHaveBeenCalled();
    expect(shell.splash.hide).not.toHaveBeenCalled();
    expect(fetchCalls).toEqual([]);
  });
});

describe('push on the phone', () => {
  it('registers, sends the token, routes a tap and unregisters at sign-out', async () => {
    const { startPush, stopPush } = await load();
    const intents: unknown[] = [];
    await expect(startPush((data) => intents.push(data))).resolves.toBe(true);
    expect(shell.push.register).toHaveBeenCalledTimes(1);
    expect([...shell.state.listeners.keys()].sort()).toEqual([
      'pushNotificationActionPerformed',
      'pushNotificationReceived',
      'registration',
      'registrationError',
    ]);

    // a second call while installed changes nothing
    await expect(startPush(() => {})).resolves.toBe(true);
    // Still four installs, one per event. The first callback also stays in charge: the taps below
    // land in intents, not in the empty function passed the second time.
    expect(shell.push.addListener).toHaveBeenCalledTimes(4);

    // An empty token is dropped before any request, so the single call expected next belongs to
    // fcm-1.
    await emit('registration', { value: '' });
    await emit('registration', { value: 'fcm-1' });
    await vi.waitFor(() => expect(fetchCalls).toHaveLength(1));
    expect(fetchCalls[0]).toEqual({
      url: '/api/v1/device-tokens',
      method: 'POST',
      body: { token: 'fcm-1', platform: 'android' },
    });

    await emit('pushNotificationActionPerformed', { notification: { data: { type: 'wallet' } } });
    // A notification without data reaches the app as an empty object, so the tap handler need not
    // deal with undefined.
    await emit('pushNotificationActionPerformed', { notification: {} });
    expect(intents).toEqual([{ type: 'wallet' }, {}]);
    await vi.waitFor(() => expect(shell.push.removeAllDeliveredNotifications).toHaveBeenCalledTimes(2));

    // A message arriving in the foreground clears the delivered notifications, a third time after
    // the two taps, but opens nothing: intents stays at two.
    await emit('pushNotificationReceived', { title: 'x' });
    await vi.waitFor(() => expect(shell.push.removeAllDeliveredNotifications).toHaveBeenCalledTimes(3));
    expect(intents).toHaveLength(2);

    await stopPush();
    // The DELETE names the token remembered from the registration event, as nothing passes it to
    // stopPush.
    expect(fetchCalls[1]).toEqual({
      url: '/api/v1/device-tokens',
      method: 'DELETE',
      body: { token: 'fcm-1' },
    });
    expect(shell.state.listeners.size).toBe(0);

    // signing in again installs afresh
    await expect(startPush(() => {})).resolves.toBe(true);
    // Four installs from the first sign-in plus four from this one; a lower count would mean the
    // sign-out left the module believing it was still installed.
    expect(shell.push.addListener).toHaveBeenCalledTimes(8);
  });

  it('sends no DELETE at sign-out when no token was issued, but still removes the listeners', async () => {
    const { startPush, stopPush } = await load();
    await startPush(() => {});
    await stopPush();
    expect(fetchCalls).toEqual([]);
    expect(shell.state.removed).toHaveLength(4);
  });

  it('ignores a failing token call', async () => {
    fakeApi({}, { otherwise: offline });
    // Fake timers let any waiting inside the request pass at once instead of slowing the test.
    vi.useFakeTimers();
    try {
      const { startPush, stopPush } = await load();
      await startPush(() => {});
      // The listener is called directly because emit waits on a timeout that is faked here.
      shell.state.listeners.get('registration')?.({ value: 'fcm-2' });
      await vi.runAllTimersAsync();
      // Not awaited yet: the timers have to be run while stopPush is pending, or a wait inside it
      // would never finish.
      const stopping = stopPush();
      await vi.runAllTimersAsync();
      await expect(stopping).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  // The last column says whether the dialog may appear. In the third row the dialog would answer
  // granted, yet the result is still false, which shows that a standing denial is final and is not
  // asked about again.
  it.each([
    ['refused at the prompt', 'prompt', 'denied', true],
    ['askable with rationale, refused', 'prompt-with-rationale', 'denied', true],
    ['already denied', 'denied', 'granted', false],
  ])('installs nothing when %s', async (_name, permission, answer, asked) => {
    shell.state.permission = permission;
    shell.state.askAnswer = answer;
    const { registerPush } = await load();
    const callbacks = { onToken: () => {}, onTap: () => {}, onForeground: () => {} };
    await expect(registerPush(callbacks)).resolves.toBe(false);
    expect(shell.push.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(shell.push.addListener).not.toHaveBeenCalled();
    expect(shell.push.register).not.toHaveBeenCalled();
  });

  it('asks again on the next call only while the system still says askable', async () => {
    shell.state.permission = 'prompt';
    shell.state.askAnswer = 'denied';
    const { registerPush } = await load();
    const callbacks = { onToken: () => {}, onTap: () => {}, onForeground: () => {} };
    await registerPush(callbacks);
    shell.state.permission = 'denied';
    await registerPush(callbacks);
    // The one request comes from the first call; by the second the state is denied, so the dialog
    // is not shown.
    expect(shell.push.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing behind from a sign-out during the permission dialog, so the next account registers', async () => {
    shell.state.permission = 'prompt';
    // Starts as a placeholder and becomes the real resolver once the dialog is requested. That is
    // why the test waits for requestPermissions first: answering too early would do nothing and
    // leave the first start pending.
    let answer: (value: { receive: string }) => void = () => {};
    shell.push.requestPermissions.mockImplementationOnce(
      () => new Promise<{ receive: string }>((resolve) => (answer = resolve)),
    );
    const { startPush, stopPush } = await load();
    const first = startPush(() => {});
    await vi.waitFor(() => expect(shell.push.requestPermissions).toHaveBeenCalledTimes(1));
    await stopPush();

    // Answered while nobody is signed in: nothing may stay installed for the next account.
    answer({ receive: 'granted' });
    // Permission was granted, but the sign-out came in between, so the outdated start must report
    // false and install nothing.
    await expect(first).resolves.toBe(false);
    expect(shell.state.listeners.size).toBe(0);
    expect(shell.push.register).not.toHaveBeenCalled();

    await expect(startPush(() => {})).resolves.toBe(true);
    expect(shell.state.listeners.size).toBe(4);
    await emit('registration', { value: 'fcm-new' });
    await vi.waitFor(() => expect(fetchCalls).toHaveLength(1));
    expect(fetchCalls[0]?.body).toEqual({ token: 'fcm-new', platform: 'android' });
  });

  it('takes back its listeners when registering fails', async () => {
    shell.state.registerFails = true;
    const { registerPush } = await load();
    const callbacks = { onToken: () => {}, onTap: () => {}, onForeground: () => {} };
    // The rejection from register is turned into a plain false, so callers need no error handling
    // of their own.
    await expect(registerPush(callbacks)).resolves.toBe(false);
    expect(shell.state.listeners.size).toBe(0);
  });

  it('keeps going when an app callback throws', async () => {
    const { registerPush } = await load();
    await registerPush({
      onToken: () => {},
      onTap: () => {
        throw new Error('screen gone');
      },
      onForeground: () => {},
    });
    // The listener is called directly so that an exception escaping from onTap would surface here,
    // where the shell would otherwise receive it.
    expect(() =>
      shell.state.listeners.get('pushNotificationActionPerformed')?.({ notification: { data: {} } }),
    ).not.toThrow();
  });
});

describe('other native services', () => {
  // A missing or unknown strength falls back to the light impact instead of failing.
  it.each([
    [undefined, 'LIGHT'],
    ['light', 'LIGHT'],
    ['medium', 'MEDIUM'],
    ['heavy', 'HEAVY'],
    ['thunder', 'LIGHT'],
  ])('haptic %j → %s', async (strength, style) => {
    const { hapticImpact } = await load();
    await hapticImpact(strength);
    expect(shell.haptics.impact).toHaveBeenCalledWith({ style });
  });

  it('styles the status bar on android and survives a failing step', async () => {
    const { styleStatusBar } = await load();
    await expect(styleStatusBar()).resolves.toBeUndefined();
    expect(shell.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(shell.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#04140e' });
    // This call is still made although setBackgroundColor rejected, so one failing step must not
    // stop the others.
    expect(shell.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
  });

  it('leaves the background alone on other platforms', async () => {
    shell.state.platform = 'ios';
    const { styleStatusBar, platformName } = await load();
    await styleStatusBar();
    expect(platformName()).toBe('ios');
    expect(shell.statusBar.setBackgroundColor).not.toHaveBeenCalled();
  });

  it('hides the splash with a short fade and swallows a failure', async () => {
    const { hideSplash } = await load();
    await hideSplash();
    expect(shell.splash.hide).toHaveBeenCalledWith({ fadeOutDuration: 250 });
    // Fails only the next call; the first hide above has already succeeded.
    shell.splash.hide.mockRejectedValueOnce(new Error('gone'));
    await expect(hideSplash()).resolves.toBeUndefined();
  });
});

describe('the platform, from the marks the native shell leaves on the page', () => {
  // The marks are passed in as an argument, so the stubbed page plays no part. A custom platform
  // name wins over the android bridge in the same row, and a null custom platform is treated as
  // absent.
  it.each([
    [{}, 'web'],
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    // Safari has message handlers of its own, without the shell's bridge.
    [{ webkit: { messageHandlers: {} } }, 'web'],
    [{ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
    [{ CapacitorCustomPlatform: null }, 'web'],
  ])('%j → %s', async (marks, name) => {
    const { shellPlatform } = await load();
    expect(shellPlatform(marks)).toBe(name);
  });

  it('is a browser when the page has no marks, whatever was asked before', async () => {
    shell.state.native = false;
    const { isNative, platformName } = await load();
    expect([isNative(), platformName()]).toEqual([false, 'web']);
  });
});
