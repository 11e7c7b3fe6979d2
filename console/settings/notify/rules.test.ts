/*
 * Checks the broadcast rules without a screen, by folding lists of actions through the reducer and
 * looking at the state that comes out. Tests build a state with `run`, often continue from it with
 * further actions, and read the request from `broadcastBody` once `sending` is on. A second group
 * feeds answers of different shapes to `successText`.
 */
import { describe, expect, it } from 'vitest';
import { BROADCAST_AUDIENCES } from '../../../shared/contract/notifications';
import {
  AUDIENCES,
  type BroadcastAction,
  type BroadcastState,
  broadcastBody,
  broadcastReducer,
  INITIAL,
  successText,
  TEXTS,
  userNumber,
} from './rules';

/**
 * `from` lets a test carry on from an earlier result. The reducer returns new objects rather than
 * changing its input, so one state can be the start of several runs.
 */
const run = (actions: BroadcastAction[], from: BroadcastState = INITIAL) =>
  actions.reduce(broadcastReducer, from);
const filled: BroadcastAction[] = [
  { type: 'field', field: 'title', value: '  عرض الأسبوع  ' },
  { type: 'field', field: 'body', value: ' خصم ٢٠٪ على رحلتك الجاية ' },
];
const press: BroadcastAction = { type: 'press' };
const choose = (audience: BroadcastState['audience']): BroadcastAction => ({ type: 'audience', audience });

describe('the broadcast form', () => {
  it('offers the four audiences in the order of the contract, riders first chosen', () => {
    // Fails when the contract gains, loses or reorders an audience and this list doesn't follow.
    expect(AUDIENCES.map((a) => a.value)).toEqual([...BROADCAST_AUDIENCES]);
    expect(INITIAL.audience).toBe('customers');
  });

  // Each row lists the actions up to the press, which the test adds itself, and the error
  // expected. `-3` and `1.5` fail the digits-only pattern in `userNumber`, while `0` matches it
  // and fails `n > 0`.
  it.each([
    ['an empty title', [{ type: 'field', field: 'body', value: 'نص' }], TEXTS.required],
    [
      'a title of blanks, before the user number',
      [
        choose('user'),
        { type: 'field', field: 'title', value: '   ' },
        { type: 'field', field: 'body', value: 'نص' },
      ],
      TEXTS.required,
    ],
    ['an empty body', [{ type: 'field', field: 'title', value: 'عنوان' }], TEXTS.required],
    ['no user number', [...filled, choose('user')], TEXTS.userId],
    [
      'a user number of 0',
      [...filled, choose('user'), { type: 'field', field: 'userId', value: '0' }],
      TEXTS.userId,
    ],
    [
      'a user number of -3',
      [...filled, choose('user'), { type: 'field', field: 'userId', value: '-3' }],
      TEXTS.userId,
    ],
    [
      'a user number of 1.5',
      [...filled, choose('user'), { type: 'field', field: 'userId', value: '1.5' }],
      TEXTS.userId,
    ],
  ] as [string, BroadcastAction[], string][])('refuses %s before any request', (_name, actions, error) => {
    const after = run([...actions, press]);
    expect(after.error).toBe(error);
    expect(after.sending).toBe(false);
  });

  it('ignores the user number for the other audiences', () => {
    const after = run([
      ...filled,
      choose('user'),
      { type: 'field', field: 'userId', value: '0' },
      choose('drivers'),
      press,
    ]);
    expect(after.sending).toBe(true);
    // The `0` typed earlier is still in the state; `broadcastBody` reads `userId` only for the
    // single-user audience, so no `user_id` appears.
    expect(broadcastBody(after)).toEqual({
      audience: 'drivers',
      title: 'عرض الأسبوع',
      body: 'خصم ٢٠٪ على رحلتك الجاية',
    });
  });

  it('sends the number to one user', () => {
    const after = run([...filled, choose('user'), { type: 'field', field: 'userId', value: ' 128 ' }, press]);
    expect(after.sending).toBe(true);
    expect(broadcastBody(after)).toEqual({
      audience: 'user',
      title: 'عرض الأسبوع',
      body: 'خصم ٢٠٪ على رحلتك الجاية',
      user_id: 128,
    });
  });

  it('never sends to all users on the first press; the second sends', () => {
    const first = run([...filled, choose('all'), press]);
    expect(first).toMatchObject({ confirming: true, sending: false, error: '' });
    // `confirming` stays on while sending; the reducer clears it on success or a change of
    // audience, which is how a failure can keep it.
    expect(run([press], first)).toMatchObject({ confirming: true, sending: true });
  });

  it('a first press for all users still checks the title and body', () => {
    expect(run([choose('all'), press])).toMatchObject({ confirming: false, error: TEXTS.required });
  });

  it('choosing another audience cancels the confirmation, and coming back asks for it again', () => {
    const pending = run([...filled, choose('all'), press]);
    const away = run([choose('customers')], pending);
    expect(away.confirming).toBe(false);
    const back = run([choose('all'), press], away);
    expect(back).toMatchObject({ confirming: true, sending: false });
    // Even choosing all users again while pending starts over.
    expect(run([choose('all')], pending).confirming).toBe(false);
  });

  it('a press clears both notices first', () => {
    const shown = { ...INITIAL, error: 'قديم', success: 'قديم' };
    expect(run([...filled, press], shown)).toMatchObject({ error: '', success: '', sending: true });
  });

  it('a success empties the fields, ends the confirmation and keeps the audience', () => {
    const sending = run([...filled, choose('all'), press, press]);
    const done = run([{ type: 'sent', answer: { recipients: 42 } }], sending);
    // The audience is still all users but `confirming` is off, so the next message needs two
    // presses again.
    expect(done).toMatchObject({
      audience: 'all',
      title: '',
      body: '',
      userId: '',
      confirming: false,
      sending: false,
      success: 'تم الإرسال إلى 42 مستلمًا.',
    });
  });

  it('a failure keeps every value and a pending confirmation', () => {
    const sending = run([...filled, choose('all'), press, press]);
    // With no message of its own, a failure shows `TEXTS.failed`; the raw title, blanks included,
    // is still there to send again.
    const failed = run([{ type: 'failed', message: '' }], sending);
    expect(failed).toMatchObject({
      audience: 'all',
      title: '  عرض الأسبوع  ',
      confirming: true,
      sending: false,
      error: TEXTS.failed,
    });
    expect(run([{ type: 'failed', message: 'ليس لديك صلاحية.' }], sending).error).toBe('ليس لديك صلاحية.');
  });

  it('takes no second send, nor a change of audience, while one runs', () => {
    const sending = run([...filled, press]);
    // `toBe` checks identity: the reducer hands back the same object, so an ignored action leaves
    // the hook nothing to redraw.
    expect(run([press], sending)).toBe(sending);
    expect(run([choose('drivers')], sending)).toBe(sending);
  });

  // `Number('1e3')` would be 1000; the digits-only pattern turns it away before the conversion.
  it.each([
    ['1', 1],
    [' 128 ', 128],
    ['0', null],
    ['', null],
    ['12a', null],
    ['1e3', null],
    ['-1', null],
  ])('reads the user number %j as %j', (text, n) => {
    expect(userNumber(text)).toBe(n);
  });
});

describe('the confirmation after a send', () => {
  // The keys are tried in the order `recipients`, `sent`, `count`, and one that doesn't read as a
  // number is passed over: `null` leads on to `sent: 5`, and `'many'` to the message. An answer
  // that is not an object, such as `null`, counts as having no fields and gives `TEXTS.sent`.
  it.each([
    [{ recipients: 1250, message: 'تم' }, 'تم الإرسال إلى 1,250 مستلمًا.'],
    [{ recipients: 0 }, 'تم الإرسال إلى 0 مستلمًا.'],
    [{ sent: 7 }, 'تم الإرسال إلى 7 مستلمًا.'],
    [{ count: '3' }, 'تم الإرسال إلى 3 مستلمًا.'],
    [{ recipients: null, sent: 5 }, 'تم الإرسال إلى 5 مستلمًا.'],
    [{ recipients: 'many', message: 'وصل للجميع.' }, 'وصل للجميع.'],
    [{ message: 'تمام.' }, 'تمام.'],
    [{}, TEXTS.sent],
    [null, TEXTS.sent],
    ['', TEXTS.sent],
  ])('%j gives %j', (answer, text) => {
    expect(successText(answer)).toBe(text);
  });
});
