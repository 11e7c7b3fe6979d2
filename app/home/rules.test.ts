/*
 * Checks the pure helpers behind the home screen with tables of input and expected result, without
 * rendering anything. The tables feed the hero rules, the record readers and the ticker rules
 * deliberately odd input beside ordinary input, since the values come from a server answer and may
 * be absent or of the wrong kind. No state is shared between the cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { greeting, heroCta, heroLine, heroLook } from './heroRules';
import { readBanners, readHeroAnswer, readNews } from './records';
import { TICKER_SEPARATOR, tickerDurationS, tickerText } from './tickerRules';

describe('the hero’s look and lines', () => {
  // Either the premium audience or a gold accent is enough for the premium look. An unknown
  // audience, or an accent that is no text such as 7, falls back to standard.
  it.each([
    ['customer_premium', null, 'premium'],
    ['customer_standard', { accent: 'gold' }, 'premium'],
    ['customer_standard', { accent: 'green' }, 'standard'],
    ['driver', null, 'standard'],
    [null, null, 'standard'],
    [undefined, { accent: 7 }, 'standard'],
  ])('audience %s with %j: %s', (audience, hero, look) => {
    expect(heroLook(audience, hero as never)).toBe(look);
  });

  // Only the first word of the trimmed name is used, so a two-word name greets with one. A blank
  // or non-text name gives the greeting without a name.
  it.each([
    ['  محمد علي  ', 'أهلاً بيك يا محمد'],
    ['سارة', 'أهلاً بيك يا سارة'],
    ['   ', 'أهلاً بيك'],
    [null, 'أهلاً بيك'],
    [42, 'أهلاً بيك'],
  ])('greets %j as %s', (name, text) => {
    expect(greeting(name)).toBe(text);
  });

  it.each([
    [{ subtitle: 'سطر', title: 'عنوان' }, 'standard', 'سطر'],
    [{ subtitle: '  ', title: 'عنوان' }, 'standard', 'عنوان'],
    [{ title: null }, 'standard', 'رحلتك في السادات على بُعد ضغطة'],
    [null, 'premium', 'عضويتك بتديك أولوية ومكافآت أسرع'],
  ] as const)('the line under %j in the %s look: %s', (hero, look, line) => {
    expect(heroLine(hero as never, look)).toBe(line);
  });

  // A button needs both a label and a usable link. An https address with a host or a path on the
  // same site passes; other schemes, an address starting with two slashes and a bare scheme give
  // none.
  it.each([
    [{ cta_label: 'اشترك', cta_link: 'https://karvelo.example/premium' }, true],
    [{ cta_label: 'اشترك', cta_link: '/banners/promo-premium.jpg' }, true],
    [{ cta_label: 'اشترك', cta_link: null }, false],
    [{ cta_label: '', cta_link: 'https://karvelo.example' }, false],
    [{ cta_label: 'اشترك', cta_link: 'javascript:alert(1)' }, false],
    [{ cta_label: 'اشترك', cta_link: 'data:text/html,<b>x</b>' }, false],
    [{ cta_label: 'اشترك', cta_link: '//evil.example/x' }, false],
    [{ cta_label: 'اشترك', cta_link: 'https://' }, false],
  ])('a button for %j: %s', (hero, shown) => {
    expect(heroCta(hero as never) !== null).toBe(shown);
  });
});

describe('the home records read tolerantly', () => {
  it.each([
    [{ audience: 'driver', hero: { title: 'x' } }, 'driver', 'x'],
    [{ audience: 'customer_premium', hero: null }, 'customer_premium', null],
    [{ title: 'bare' }, null, 'bare'],
    [null, null, null],
    ['text', null, null],
    [{ hero: 'no record' }, null, null],
  ])('the hero answer %j', (value, audience, title) => {
    const read = readHeroAnswer(value);
    expect(read.audience).toBe(audience);
    expect(read.hero?.title ?? null).toBe(title);
  });

  // In the first row null and the text are filtered out, so four members leave 2 banners.
  it.each([
    [[{ id: 1 }, null, 'x', { id: 2 }], 2],
    [{ banners: [{ id: 1 }] }, 1],
    [{ banners: 'x' }, 0],
    [null, 0],
  ])('banners from %j: %d', (value, n) => {
    expect(readBanners(value)).toHaveLength(n);
  });

  it.each([
    [[{ body: 'a' }], 1],
    [{ items: [{ body: 'a' }, { body: 'b' }] }, 2],
    [{ news: [] }, 0],
    [undefined, 0],
  ])('news from %j: %d', (value, n) => {
    expect(readNews(value)).toHaveLength(n);
  });
});

describe('the news ticker’s text and pace', () => {
  it('joins every body in order by the separator, leaving out blanks and what is no text', () => {
    expect(TICKER_SEPARATOR).toBe('   ·   ');
    expect(tickerText([{ body: ' أول ' }, { body: '' }, { body: 5 }, {}, { body: 'تاني' }])).toBe(
      'أول   ·   تاني',
    );
    expect(tickerText([])).toBe('');
  });

  // Both timed rows fit 90 px a second: 900 px takes 10 s and 90 px takes 1 s. Null means no
  // movement.
  it.each([
    [900, false, 10],
    [90, false, 1],
    [900, true, null],
    [0, false, null],
    [Number.NaN, false, null],
  ])('a strip %d px wide, reduced motion %s: %s s a round', (width, reduced, seconds) => {
    expect(tickerDurationS(width, reduced)).toBe(seconds);
  });
});
