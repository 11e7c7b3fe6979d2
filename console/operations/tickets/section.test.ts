/*
 * Checks how an event's payload becomes one feed line: its status picks the line of a later move,
 * and anything else falls back to the new-ticket line.
 */
import { describe, expect, it } from 'vitest';
import { ticketsFeedBody } from './section';

describe("the external trips desk's feed line", () => {
  // 'toString' is inherited, not an own key, and 7 is not text, so both fall back.
  it.each([
    [{}, 'تذكرة رحلة خارجية بانتظار التسعير والتوجيه.'],
    [{ status: 'pending', from_text: 'السادات' }, 'تذكرة رحلة خارجية بانتظار التسعير والتوجيه.'],
    [{ status: 'accepted' }, 'وافق العميل على السعر، وبانتظار توجيه سائق.'],
    [{ status: 'rejected' }, 'رفض العميل السعر المعروض.'],
    [{ status: 'priced' }, 'وصل السعر للعميل وبانتظار رده.'],
    [{ status: 'assigned' }, 'تم توجيه سائق لرحلة خارجية.'],
    [{ status: 'expired' }, 'انتهت صلاحية تذكرة رحلة خارجية.'],
    [{ status: 'toString' }, 'تذكرة رحلة خارجية بانتظار التسعير والتوجيه.'],
    [{ status: 7 }, 'تذكرة رحلة خارجية بانتظار التسعير والتوجيه.'],
  ])('writes %j as "%s"', (payload, line) => {
    expect(ticketsFeedBody(payload)).toBe(line);
  });
});
