/*
 * Checks the two support helpers that decide whose side a message is on and whether a typed text
 * is accepted. Expected refusals are taken from `SUPPORT_RULES` itself, so rewording a text does
 * not break them, while the lengths 255 and 2000 are written out and pin the limits.
 */
import { describe, expect, it } from 'vitest';
import { checkSupportText, isOwnersMessage, SUPPORT_RULES } from './support';

describe('whose message it is', () => {
  it.each([
    ['customer', 'customer', true],
    ['driver', 'driver', true],
    ['customer', 'driver', false],
    ['driver', 'customer', false],
    ['admin', 'customer', false],
    ['super_admin', 'customer', false],
    ['operations_manager', 'driver', false],
    ['customer_support', 'customer', false],
    ['financial_auditor', 'customer', false],
    ['staff', 'customer', false],
    ['', 'customer', false],
    [null, 'customer', false],
    [undefined, 'driver', false],
    ['customer', undefined, false],
    ['admin', 'admin', false],
  ])('a message written as %j on a ticket of a %j is the owner’s: %s', (sender, owner, own) => {
    // Equal roles are not enough: `admin` on an `admin` ticket is still false, because the owner
    // must be a customer or a driver.
    expect(isOwnersMessage(sender, owner)).toBe(own);
  });
});

describe('a subject or a message as the server takes it', () => {
  const long = (n: number) => 'ب'.repeat(n);
  it.each([
    ['  مشكلة في الرحلة  ', 'subject', { ok: true, text: 'مشكلة في الرحلة' }],
    ['سطر\r\nسطر تاني\rوتالت', 'body', { ok: true, text: 'سطر\nسطر تاني\nوتالت' }],
    ['', 'body', { ok: false, text: SUPPORT_RULES.body.emptyText }],
    [' \n\t ', 'body', { ok: false, text: SUPPORT_RULES.body.emptyText }],
    [undefined, 'subject', { ok: false, text: SUPPORT_RULES.subject.emptyText }],
    [null, 'body', { ok: false, text: SUPPORT_RULES.body.emptyText }],
    [42, 'subject', { ok: false, text: SUPPORT_RULES.subject.notTextText }],
    [['نص'], 'body', { ok: false, text: SUPPORT_RULES.body.notTextText }],
    [long(255), 'subject', { ok: true, text: long(255) }],
    [long(256), 'subject', { ok: false, text: SUPPORT_RULES.subject.tooLongText }],
    [` ${long(2000)} `, 'body', { ok: true, text: long(2000) }],
    [long(2001), 'body', { ok: false, text: SUPPORT_RULES.body.tooLongText }],
    // Characters, not code units: an emoji counts once.
    ['😀'.repeat(255), 'subject', { ok: true, text: '😀'.repeat(255) }],
  ] as const)('%j as a %s gives %j', (raw, field, want) => {
    // The length is taken after trimming: 2000 letters with a blank on each side are 2002
    // characters raw, yet pass. The 255 emoji take 510 code units and still fit the subject's
    // limit.
    expect(checkSupportText(raw, SUPPORT_RULES[field])).toEqual(want);
  });
});
