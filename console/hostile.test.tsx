// Every console section, its files and the panels its buttons open, each shown with hostile variants
// of the answers it reads and of the events on every admin channel. The states are found by walking
// the console (a section landing later is walked the same way), the variants made from the seeded
// server's own answers by their keys.
import { fireEvent } from '@testing-library/preact';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN_CHANNELS } from '../shared/contract';
import type { FakeRealtime } from '../shared/testing/fakeRealtime.testkit';
import { hostileVariants, resetScriptsRun } from '../shared/testing/hostile.testkit';
import { consoleWalker, type Finding, runnableMarkup, type WalkState } from './hostile.testkit';
import { FEED_KINDS } from './sections';

const live = vi.hoisted(() => ({ realtime: null as FakeRealtime | null }));
vi.mock('./shell/realtime', async () => {
  const { fakeRealtime } = await import('../shared/testing/fakeRealtime.testkit');
  live.realtime = fakeRealtime();
  return { consoleRealtime: live.realtime.port, startRealtime: async () => {} };
});

/** Rows of the long lists here; the browser pass draws the 10 000 of the worst case. */
const ROWS = 300;
/**
 * `KARVELO_HOSTILE=full` tries every variant the generator makes (some minutes); by default each
 * field gets the kinds that differ most, and the panels the whole-record variants that break most.
 */
const FULL = process.env.KARVELO_HOSTILE === 'full';
const FIELD_KINDS =
  /: (missing|null|number as text|text as number|text as object|object for list|list for object|imgOnerror|long|date notADate|\d+ rows)$/;
const PANEL_KINDS =
  /^whole: (null|every field missing but id|null everywhere|wrong type everywhere|every text imgOnerror)$/;

/** Whether a variant is tried in this run: all in a full run. */
function tried(name: string, panel: boolean): boolean {
  if (FULL || name.startsWith('random')) return true;
  if (name.startsWith('whole: ')) return !panel || PANEL_KINDS.test(name);
  return FIELD_KINDS.test(name);
}

let walker: Awaited<ReturnType<typeof consoleWalker>>;
let states: WalkState[] = [];
const figures = { states: 0, answers: 0, events: 0, crashes: 0, scripts: 0 };

beforeAll(async () => {
  walker = await consoleWalker();
  vi.stubGlobal('fetch', walker.fetch);
  // `KARVELO_HOSTILE_SECTIONS=rides,support` walks those sections alone, to look into one.
  const only = (process.env.KARVELO_HOSTILE_SECTIONS ?? '').split(',').filter(Boolean);
  states = await walker.discover(only);
  figures.states = states.length;
}, 120_000);
afterAll(() => {
  walker?.close();
  vi.unstubAllGlobals();
  console.info(`console hostile walk: ${JSON.stringify(figures)}`);
});

function tally(findings: Finding[], state: string, variant: string, problems: string[]) {
  for (const problem of problems) {
    findings.push({ state, variant, problem });
    if (problem.startsWith('markup') || problem.startsWith('a script')) figures.scripts += 1;
    else figures.crashes += 1;
  }
}

/** The states of one section, the first its root (list or file). */
const sectionOf = (state: WalkState) => state.hash.replace(/^#\//, '').split('/')[0]!;

describe('the console under hostile answers', () => {
  it('finds a screen, a file or a panel in every section with a screen', () => {
    const sections = new Set(states.map(sectionOf));
    if (!process.env.KARVELO_HOSTILE_SECTIONS) {
      expect(sections.size).toBeGreaterThan(10);
      expect(states.some((s) => s.hash.split('/').length > 2)).toBe(true);
    }
    expect(states.some((s) => s.presses.length > 0)).toBe(true);
  });

  it('shows every state with the server’s own answers cleanly', async () => {
    const findings: Finding[] = [];
    for (const state of states) {
      const { errors } = await walker.open(state);
      tally(findings, state.name, 'as served', walker.problemsNow(errors));
    }
    expect(findings).toEqual([]);
  }, 120_000);

  it('survives every hostile variant of every answer in every state', async () => {
    const findings: Finding[] = [];
    // Field by field once per answer, where it is first read; the other states of its section get the
    // whole-record variants; another section reading it (the sidebar's counts) leaves it to the first.
    const readBy = new Map<string, string>();
    for (const state of states) {
      const answers = await walker.answersOf(state);
      for (const [path, body] of answers) {
        const first = readBy.get(path);
        if (first !== undefined && first !== sectionOf(state)) continue;
        const perField = first === undefined;
        readBy.set(path, sectionOf(state));
        const variants = hostileVariants(body, { rows: ROWS, perField, depth: 5, random: perField ? 8 : 0 });
        for (const variant of variants) {
          if (!tried(variant.name, state.presses.length > 0)) continue;
          walker.setSwap((call, served) => (call.path.split('?')[0] === path ? variant.value : served));
          resetScriptsRun(window);
          const { errors } = await walker.open(state);
          figures.answers += 1;
          tally(findings, state.name, `${path} ${variant.name}`, walker.problemsNow(errors));
        }
        walker.setSwap(null);
      }
    }
    expect(findings).toEqual([]);
  }, 900_000);

  it('survives hostile payloads of every event on every admin channel, and in the bell', async () => {
    const findings: Finding[] = [];
    // A payload with every field any answer's record has: whatever a feed line or a screen reads of it.
    const wide: Record<string, unknown> = { id: 1, subject: 'تذكرة', amount: 50, name: 'سائق' };
    for (const state of states.filter((s) => s.presses.length === 0)) {
      for (const [, body] of await walker.answersOf(state)) Object.assign(wide, firstRecord(body));
    }
    const whole = [...hostileVariants(wide, { rows: ROWS, perField: false })];
    const fields = [...hostileVariants(wide, { rows: ROWS, depth: 1 })];
    const roots = states.filter((s) => s.presses.length === 0);
    // Field by field on the first screen, where the bell and the sidebar's counts listen too.
    for (const [i, state] of roots.entries()) {
      for (const variant of i === 0 ? fields : whole) {
        if (!tried(variant.name, i > 0)) continue;
        resetScriptsRun(window);
        const { errors } = await walker.open(state);
        const rt = live.realtime!;
        try {
          for (const channel of Object.values(ADMIN_CHANNELS))
            for (const event of channel.events) rt.emit(channel.name, event, variant.value);
          await new Promise((resolve) => setTimeout(resolve, 30));
          const bell = document.querySelector('.k-header button[title="الإشعارات"]');
          if (bell) fireEvent.click(bell);
        } catch (error) {
          errors.push(error);
        }
        figures.events += 1;
        tally(findings, state.name, `events ${variant.name}`, walker.problemsNow(errors));
      }
    }
    expect(findings).toEqual([]);
  }, 600_000);

  it('writes a feed line of text from every hostile payload of every kind', () => {
    const findings: string[] = [];
    for (const kind of FEED_KINDS) {
      const record = { id: 1, subject: 'تذكرة', amount: 50, name: 'سائق', status: 'open' };
      for (const variant of hostileVariants(record, { rows: ROWS })) {
        try {
          const line = kind.body((variant.value ?? {}) as Record<string, unknown>);
          if (typeof line !== 'string') findings.push(`${kind.title} ${variant.name}: not text`);
          const box = document.createElement('div');
          box.textContent = line;
          if (runnableMarkup(box).length) findings.push(`${kind.title} ${variant.name}: markup`);
        } catch (error) {
          findings.push(`${kind.title} ${variant.name}: threw ${String(error)}`);
        }
      }
    }
    expect(findings).toEqual([]);
  });
});

/** The first record in an answer: its first list's first row, or the answer itself. */
function firstRecord(body: unknown, depth = 0): Record<string, unknown> {
  if (depth > 4 || body === null || typeof body !== 'object') return {};
  if (Array.isArray(body)) return firstRecord(body[0], depth + 1);
  const record = body as Record<string, unknown>;
  for (const value of Object.values(record)) {
    if (Array.isArray(value) && value[0] && typeof value[0] === 'object')
      return value[0] as Record<string, unknown>;
  }
  for (const value of Object.values(record)) {
    if (value && typeof value === 'object') {
      const inner = firstRecord(value, depth + 1);
      if (Object.keys(inner).length) return inner;
    }
  }
  return record;
}
