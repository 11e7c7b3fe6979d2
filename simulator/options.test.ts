/*
 * Feeds argument lists to the parser and compares the plain result it gives back: a run, a
 * removal, help or an error message. Nothing is started or contacted. The error texts are matched
 * word for word, so rewording one in the parser means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, parseOptions } from './options';

/**
 * The empty environment and the fixed seed of 77 keep the machine's own PORT or password, and
 * chance, out of the results.
 */
const parse = (argv: string[], env: Record<string, string> = {}) => parseOptions(argv, env, () => 77);

describe('the command line', () => {
  it('gives the defaults, the local server on PORT and the demo password', () => {
    const parsed = parse([], { PORT: '9001' });
    // `objectContaining` lets the parser set further options, such as `live`, without failing
    // here.
    expect(parsed).toEqual({
      kind: 'run',
      options: expect.objectContaining({
        ...DEFAULTS,
        seed: 77,
        server: 'http://127.0.0.1:9001',
        adminPassword: 'karvelo2026',
      }),
    });
    expect(parse([], { KARVELO_DEMO_PASSWORD: 'other-pass' })).toMatchObject({
      options: { server: 'http://127.0.0.1:8080', adminPassword: 'other-pass' },
    });
  });

  // Covers a value after a space and after `=`. A sign-up rate of 0 must survive as a value, not
  // fall back to the default of 20, and the server's trailing slash goes because only the origin
  // is kept.
  it.each([
    [['--captains', '500'], { captains: 500 }],
    [['--captains=3', '--riders=4'], { captains: 3, riders: 4 }],
    [['--orders-per-minute', '7.5'], { ordersPerMinute: 7.5 }],
    [['--sign-ups-per-hour', '90'], { signUpsPerHour: 90 }],
    [['--sign-ups-per-hour=0'], { signUpsPerHour: 0 }],
    [['--seconds', '60', '--seed', '12'], { seconds: 60, seed: 12 }],
    [['--time-factor', '10'], { timeFactor: 10 }],
    [['--server', 'http://localhost:8813/'], { server: 'http://localhost:8813' }],
    [
      ['--admin-phone', '01200000009', '--admin-password', 'secret-1'],
      { adminPhone: '01200000009', adminPassword: 'secret-1' },
    ],
  ])('reads %j', (argv, want) => {
    expect(parse(argv)).toMatchObject({ kind: 'run', options: want });
  });

  it('reads --remove with the connection flags', () => {
    expect(parse(['--remove', '--server', 'http://127.0.0.1:8813'])).toMatchObject({
      kind: 'remove',
      options: { server: 'http://127.0.0.1:8813' },
    });
  });

  // A value starting with `--` counts as missing, while -1 has a single dash and gets as far as
  // the range check. The empty order rate needs its own refusal, since Number('') is 0 and would
  // pass as in range.
  it.each([
    [['--captain', '3'], 'Unknown flag "--captain".'],
    [['extra'], 'Unknown flag "extra".'],
    [['--captains'], '--captains needs a value.'],
    [['--captains', '--riders', '3'], '--captains needs a value.'],
    [['--captains', 'many'], '--captains must be a whole number, not "many".'],
    [['--captains', '2.5'], '--captains must be a whole number, not "2.5".'],
    [['--captains', '2001'], '--captains must be from 0 to 2000, not 2001.'],
    [['--seconds', '0'], '--seconds must be from 1 to 86400, not 0.'],
    [['--orders-per-minute='], '--orders-per-minute must be a number, not "".'],
    [['--sign-ups-per-hour', 'often'], '--sign-ups-per-hour must be a number, not "often".'],
    [['--sign-ups-per-hour', '-1'], '--sign-ups-per-hour must be from 0 to 3600, not -1.'],
    [['--sign-ups-per-hour', '3601'], '--sign-ups-per-hour must be from 0 to 3600, not 3601.'],
    [['--time-factor', '0.5'], '--time-factor must be from 1 to 100, not 0.5.'],
    [['--server', 'ftp://x'], '--server must be an http(s) address, not "ftp://x".'],
    [['--server', 'not a url'], '--server must be an http(s) address, not "not a url".'],
    [['--admin-password', ' '], '--admin-password must not be empty.'],
  ])('refuses %j', (argv, message) => {
    expect(parse(argv)).toEqual({ kind: 'error', message });
  });

  it('answers --help', () => {
    // Help wins over the valid flags before it, and the options read so far are dropped.
    expect(parse(['--captains', '3', '--help'])).toEqual({ kind: 'help' });
  });
});
