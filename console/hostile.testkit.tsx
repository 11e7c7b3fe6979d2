// The console walked whole against the local server in process: each section's screen, its open file
// and the panels its buttons open, found by trying them, so a section that lands later is walked
// without a case written for it. Every answer can be swapped for a hostile variant of itself, and
// what the screen then shows is checked: nothing thrown, something shown, no markup that runs.
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { Component, type ComponentChildren } from 'preact';
import { vi } from 'vitest';
import { consoleToken } from '../server/api/admin/console.testkit';
import { makeTestServer, type TestServer } from '../server/test-utils';
import { API_BASE } from '../shared/transport';
import { CONSOLE_SECTIONS } from './sections';
import { adminToken } from './shell/api';
import { Shell } from './shell/Shell';

/** Where the walk stands: an address, then the buttons pressed there in order (by their names). */
export interface WalkState {
  name: string;
  hash: string;
  presses: readonly string[];
}

/** Swaps an answer: given the call and the server's own answer, what the page gets instead. */
export type Swap = (call: { method: string; path: string }, body: unknown) => unknown;

export interface Finding {
  state: string;
  variant: string;
  problem: string;
}

const ORIGIN = 'http://localhost';
const basePath = new URL(API_BASE, ORIGIN).pathname.replace(/\/+$/, '');
const SUPER_ADMIN = { id: 1, role: 'super_admin', name: 'مدير الاختبار', permissions: null };

/** Any element attribute that would run code: an `on…` handler, or a link or source of script. */
const RUNNING_LINK = /^\s*(javascript|vbscript|data:text\/html)/i;
const LINK_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcdoc'];

class Boundary extends Component<{ onError: (error: unknown) => void; children?: ComponentChildren }> {
  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }
  override render() {
    return this.props.children;
  }
}

/** The markup in `root` that would run a script in a browser, described. */
export function runnableMarkup(root: ParentNode): string[] {
  const found: string[] = [];
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed'].includes(tag)) found.push(`<${tag}> element`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) found.push(`<${tag} ${name}>`);
      if (LINK_ATTRIBUTES.includes(name) && RUNNING_LINK.test(attr.value))
        found.push(`<${tag} ${name}=script>`);
    }
  }
  return found;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The walker over one seeded server, signed in as the super admin, whose every section it opens. */
export async function consoleWalker() {
  const server: TestServer = makeTestServer();
  const token = await consoleToken(server, 'super_admin');
  let swap: Swap | null = null;
  /** Writes go nowhere while the walk explores: a press finds a panel, it never changes the server. */
  let writes: 'refuse' | 'server' = 'refuse';
  let inFlight = 0;
  let lastCall = 0;
  const answers = new Map<string, unknown>();
  const gets = new Set<string>();

  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input instanceof Request ? input.url : input), ORIGIN);
    const method = (init.method ?? 'GET').toUpperCase();
    const path =
      (url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : url.pathname) + url.search;
    inFlight += 1;
    lastCall = Date.now();
    try {
      if (method !== 'GET' && writes === 'refuse')
        return new Response(JSON.stringify({ message: 'مرفوض في الاختبار' }), { status: 409 });
      if (method === 'GET') gets.add(path);
      const res = await server.request(path, {
        method,
        token,
        ...(typeof init.body === 'string' ? { body: init.body } : {}),
      });
      let body: unknown = res.body;
      try {
        body = res.text ? JSON.parse(res.text) : {};
      } catch {}
      if (method === 'GET' && res.status === 200) answers.set(path.split('?')[0]!, body);
      const out = swap && res.status < 400 ? swap({ method, path }, body) : body;
      const text = out === undefined ? '' : JSON.stringify(out);
      return new Response(text, { status: res.status, headers: { 'Content-Type': 'application/json' } });
    } finally {
      inFlight -= 1;
      lastCall = Date.now();
    }
  });

  /** Waits until no request is on its way and none started for a while (a lazy screen's first load too). */
  async function settle(quiet = 15, cap = 2500): Promise<void> {
    const start = Date.now();
    await pause(1);
    while (Date.now() - start < cap) {
      // A screen's chunk on its way shows the section's own loading view, before any request.
      const chunk = document.querySelector('.k-content > .k-loading');
      if (!chunk && inFlight === 0 && Date.now() - lastCall >= quiet) return;
      await pause(5);
    }
  }

  /** The buttons of the section's own content, by their names, each name once. */
  function buttonNames(): string[] {
    const names = new Set<string>();
    for (const el of Array.from(document.querySelectorAll('.k-content button, .k-content [role="tab"]'))) {
      const name = (el.getAttribute('aria-label') || el.textContent || '').trim();
      if (name && !(el as HTMLButtonElement).disabled) names.add(name);
    }
    return [...names];
  }

  function press(name: string): boolean {
    const el = Array.from(document.querySelectorAll('.k-content button, .k-content [role="tab"]')).find(
      (b) => (b.getAttribute('aria-label') || b.textContent || '').trim() === name,
    );
    if (!el) return false;
    fireEvent.click(el);
    return true;
  }

  /** Opens a state afresh; gives what was thrown while it showed. */
  async function open(state: WalkState, quiet = 15): Promise<{ errors: unknown[]; missed: string[] }> {
    cleanup();
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error ?? event.message);
    window.addEventListener('error', onError);
    history.replaceState(null, '', `/${state.hash}`);
    adminToken.set(token);
    const missed: string[] = [];
    try {
      render(
        <Boundary onError={(e) => errors.push(e)}>
          <Shell user={SUPER_ADMIN} onSignOut={() => {}} sections={CONSOLE_SECTIONS} />
        </Boundary>,
      );
      await settle(quiet);
      for (const name of state.presses) {
        if (!press(name)) missed.push(name);
        await settle(quiet);
      }
    } catch (error) {
      errors.push(error);
    } finally {
      window.removeEventListener('error', onError);
    }
    return { errors, missed };
  }

  /** What is wrong with the page now, after `open`. */
  function problemsNow(errors: readonly unknown[]): string[] {
    const problems = errors.map((e) => `threw: ${e instanceof Error ? e.message : String(e)}`.slice(0, 200));
    const content = document.querySelector('.k-content');
    if (!content) problems.push('rendered nothing: the shell is gone');
    else if (!content.textContent?.trim() && !content.querySelector('svg, img, canvas'))
      problems.push('rendered nothing');
    problems.push(...runnableMarkup(document.body).map((m) => `markup that runs: ${m}`));
    const flag = (window as unknown as Record<string, unknown>).__karveloHostile;
    if (flag) problems.push('a script ran');
    return problems;
  }

  /** The signature of what a state shows: the calls it made and the form controls and dialogs it has. */
  function signature(): string {
    const controls = document.querySelectorAll(
      '.k-content input, .k-content select, .k-content textarea',
    ).length;
    const dialogs = document.querySelectorAll('[role="dialog"], dialog').length;
    return `${[...gets]
      .map((g) => g.split('?')[0])
      .sort()
      .join(',')}|${controls}|${dialogs}|${location.hash}`;
  }

  /**
   * Every state of every section with a screen: its list, the file of the first record its answers
   * name, and one press of each button of those (a tab, a file, a form) that shows something new;
   * `only` keeps the walk to the sections named.
   */
  async function discover(only: readonly string[] = []): Promise<WalkState[]> {
    const states: WalkState[] = [];
    for (const section of CONSOLE_SECTIONS) {
      if (!section.screen || (only.length > 0 && !only.includes(section.key))) continue;
      const roots: WalkState[] = [{ name: section.key, hash: `#/${section.key}`, presses: [] }];
      // The first opening loads the screen's chunks and waits out its timers.
      await open(roots[0]!, 400);
      gets.clear();
      await open(roots[0]!);
      const listSig = signature();
      const id = firstId(
        [...answers.entries()].filter(([p]) => [...gets].some((g) => g.startsWith(p))).map(([, a]) => a),
      );
      if (id !== null) {
        const file: WalkState = { name: `${section.key}/${id}`, hash: `#/${section.key}/${id}`, presses: [] };
        gets.clear();
        await open(file);
        if (signature().split('|').slice(0, 3).join('|') !== listSig.split('|').slice(0, 3).join('|'))
          roots.push(file);
      }
      for (const root of roots) {
        states.push(root);
        gets.clear();
        await open(root);
        const before = signature();
        const seen = new Set<string>([before]);
        for (const name of buttonNames()) {
          gets.clear();
          await open(root);
          gets.clear();
          if (!press(name)) continue;
          await settle();
          const after = signature();
          if (seen.has(after)) continue;
          seen.add(after);
          states.push({ name: `${root.name} › ${name}`, hash: root.hash, presses: [name] });
        }
      }
    }
    cleanup();
    return states;
  }

  /** The GET answers a state reads, by path without query, as the server gave them. */
  async function answersOf(state: WalkState): Promise<Map<string, unknown>> {
    gets.clear();
    await open(state);
    const out = new Map<string, unknown>();
    for (const path of gets) {
      const bare = path.split('?')[0]!;
      if (answers.has(bare)) out.set(bare, answers.get(bare));
    }
    return out;
  }

  return {
    server,
    fetch,
    discover,
    answersOf,
    open,
    problemsNow,
    setSwap(next: Swap | null) {
      swap = next;
    },
    setWrites(mode: 'refuse' | 'server') {
      writes = mode;
    },
    close() {
      cleanup();
      server.close();
    },
  };
}

/** The first numeric `id` of the first row of the first list in the answers: a file to open. */
function firstId(bodies: readonly unknown[]): number | null {
  const seen = new Set<unknown>();
  const walk = (value: unknown, depth: number): number | null => {
    if (depth > 4 || value === null || typeof value !== 'object' || seen.has(value)) return null;
    seen.add(value);
    if (Array.isArray(value)) {
      const row = value[0] as Record<string, unknown> | undefined;
      if (row && typeof row === 'object' && typeof row.id === 'number') return row.id;
      return null;
    }
    for (const field of Object.values(value)) {
      const id = walk(field, depth + 1);
      if (id !== null) return id;
    }
    return null;
  };
  for (const body of bodies) {
    const id = walk(body, 0);
    if (id !== null) return id;
  }
  return null;
}
