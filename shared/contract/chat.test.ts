import { describe, expect, it } from 'vitest';
import { CHAT_RULES, checkChatBody } from './chat';

const { body: rule } = CHAT_RULES;

describe('the rule of a chat message body', () => {
  it.each([
    ['plain text', 'تمام، أنا جاي', 'تمام، أنا جاي'],
    ['spaces and lines around', ' \n\tأنا هنا \n', 'أنا هنا'],
    ['zero-width and bidi marks around', '\u200B\u200F\uFEFFأنا هنا\u2060\u200E\u061C', 'أنا هنا'],
    ['isolates and embeddings around', '\u2067\u202Bأنا هنا\u202C\u2069', 'أنا هنا'],
    ['a non-joiner inside a word', 'مي\u200Cخوام', 'مي\u200Cخوام'],
    ['a joiner inside an emoji', '👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
    ['a mark before a number inside', 'رقمي \u200E01012345678 ده', 'رقمي \u200E01012345678 ده'],
    ['lines and tabs inside', 'سطر\n\tتاني', 'سطر\n\tتاني'],
    ['carriage returns as newlines', 'سطر\r\nتاني\rتالت', 'سطر\nتاني\nتالت'],
    ['a character of two code units', '😀', '😀'],
  ])('%s is taken', (_what, raw, stored) => {
    expect(checkChatBody(raw)).toEqual({ ok: true, body: stored });
  });

  it.each([
    ['nothing', undefined, rule.emptyText],
    ['null', null, rule.emptyText],
    ['an empty text', '', rule.emptyText],
    ['spaces alone', ' \n\t ', rule.emptyText],
    ['zero-width characters alone', '\u200B\u200C\u200D\u2060\uFEFF', rule.emptyText],
    ['bidi marks and spaces alone', ' \u200E \u200F\u061C\u202E\u2066\u2069 ', rule.emptyText],
    ['a soft hyphen alone', '\u00AD', rule.emptyText],
    ['a NUL byte', 'تمام\u0000', rule.controlText],
    ['a NUL byte alone', '\u0000', rule.controlText],
    ['a bell', 'ا\u0007ب', rule.controlText],
    ['an escape sequence', '\u001b[31mتمام', rule.controlText],
    ['a vertical tab', 'ا\u000Bب', rule.controlText],
    ['a delete', 'ا\u007Fب', rule.controlText],
    ['a C1 control', 'ا\u0085ب', rule.controlText],
    ['half of a character', 'تمام \uD83D', rule.controlText],
    ['the other half alone', '\uDE00', rule.controlText],
    ['a number', 5, rule.notTextText],
    ['a list', ['تمام'], rule.notTextText],
    ['one character too many', 'ا'.repeat(rule.max + 1), rule.tooLongText],
  ])('%s is refused', (_what, raw, text) => {
    expect(checkChatBody(raw)).toEqual({ ok: false, text });
  });

  it('counts the limit in characters after the invisible ones around are gone', () => {
    expect(checkChatBody(`\u200B ${'😀'.repeat(rule.max)} \uFEFF`)).toEqual({
      ok: true,
      body: '😀'.repeat(rule.max),
    });
  });

  it('tells a short wait without minutes and a long one in minutes', () => {
    expect(CHAT_RULES.floodText(8)).not.toMatch(/\d/);
    expect(CHAT_RULES.floodText(600)).toContain('10 دقيقة');
  });
});
