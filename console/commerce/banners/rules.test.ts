/*
 * Checks the banner rules as plain functions, without a page or requests: an answer becomes rows,
 * rows give a state, a period and a picture address, and form values give a problem or a request
 * body. Times are passed in and fixtures carry an offset, so the states do not depend on when or
 * where the tests run. The form cases start from `EMPTY_FORM` and change only the fields they
 * name.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../shell/formats';
import {
  addBody,
  type BannerForm,
  bannerState,
  EMPTY_FORM,
  FORM_TEXTS,
  formProblem,
  orderOf,
  periodText,
  previewSource,
  readBanners,
  toggleBody,
} from './rules';

/**
 * Equal to 08:00 UTC. The two dates after it lie on either side, one in the past and one in the
 * future.
 */
const NOW = Date.parse('2027-01-05T10:00:00+02:00');
const PAST = '2027-01-01T00:00:00+02:00';
const FUTURE = '2027-02-01T00:00:00+02:00';

describe("a banner's state", () => {
  // The order of the checks decides the mixed cases: the switch beats the dates, and a future
  // start beats a past end. Both comparisons are strict, so a banner starting or ending exactly at
  // `NOW` is showing. 'soon' parses to NaN, which is neither later nor earlier than now, so it
  // falls through to the last check and comes out unreadable.
  it.each([
    ['switched off', { is_active: false, starts_at: null, ends_at: null }, 'paused'],
    ['switched off inside its window', { is_active: false, starts_at: PAST, ends_at: FUTURE }, 'paused'],
    ['not started', { is_active: true, starts_at: FUTURE, ends_at: null }, 'scheduled'],
    ['not started, its end passed too', { is_active: true, starts_at: FUTURE, ends_at: PAST }, 'scheduled'],
    ['ended', { is_active: true, starts_at: PAST, ends_at: PAST }, 'ended'],
    ['inside its window', { is_active: true, starts_at: PAST, ends_at: FUTURE }, 'showing'],
    ['without dates', { is_active: true, starts_at: null, ends_at: null }, 'showing'],
    [
      'starting this very moment',
      { is_active: true, starts_at: '2027-01-05T10:00:00+02:00', ends_at: null },
      'showing',
    ],
    [
      'ending this very moment',
      { is_active: true, starts_at: null, ends_at: '2027-01-05T10:00:00+02:00' },
      'showing',
    ],
    ['with a date nobody can read', { is_active: true, starts_at: 'soon', ends_at: null }, 'unreadable'],
  ] as const)('%s: %s', (_name, banner, state) => {
    expect(bannerState(banner, NOW)).toBe(state);
  });
});

/** A day of 2027 in the kit's date format. */
const day = (d: number, m: number) => formatDate(new Date(2027, m - 1, d, 12));

describe("a banner's period", () => {
  // A missing start is a dash and a missing end is the word for open, so the two one-sided periods
  // cannot be confused. Only a banner with neither date reads as permanent.
  it.each([
    [{ starts_at: null, ends_at: null }, 'دائم'],
    [{ starts_at: '2027-01-05T00:30:00+02:00', ends_at: null }, `${day(5, 1)} ← مفتوح`],
    [{ starts_at: null, ends_at: '2027-02-01T23:59:00+02:00' }, `— ← ${day(1, 2)}`],
    // Cairo's day, not UTC's: 00:30 on the 5th in Cairo is still the 4th in UTC.
    [
      { starts_at: '2027-01-04T22:30:00Z', ends_at: '2027-01-06T00:00:00+02:00' },
      `${day(5, 1)} ← ${day(6, 1)}`,
    ],
  ])('%j reads %j', (banner, period) => {
    expect(periodText(banner)).toBe(period);
  });
});

describe('reading the list', () => {
  it('takes `banners` or a bare list, and reads every field tolerantly', () => {
    // Four entries go in and two rows come out: null and the bare string are not objects and are
    // dropped without failing the rest.
    const rows = readBanners({
      banners: [
        { id: 3, title: 'خصم', image_url: '/banners/promo-welcome.jpg', is_active: true, sort_order: -2 },
        { id: '4', url: 'https://karvelo.example/', is_active: 1 },
        null,
        'junk',
      ],
    });
    // The second row shows the tolerant reading: the id '4' becomes the number 4, `url` stands in
    // for a missing `link`, 1 counts as switched on, and the absent order becomes 0.
    expect(rows).toEqual([
      {
        id: 3,
        title: 'خصم',
        subtitle: '',
        image_url: '/banners/promo-welcome.jpg',
        link: '',
        sort_order: -2,
        is_active: true,
        starts_at: null,
        ends_at: null,
      },
      {
        id: 4,
        title: '',
        subtitle: '',
        image_url: '',
        link: 'https://karvelo.example/',
        sort_order: 0,
        is_active: true,
        starts_at: null,
        ends_at: null,
      },
    ]);
    expect(readBanners([{ id: 1 }])).toHaveLength(1);
    // An object without a `banners` array gives an empty list, even when it holds an array under
    // another name.
    expect(readBanners({ data: [] })).toEqual([]);
    expect(readBanners(null)).toEqual([]);
  });

  it.each([
    ['https://cdn.karvelo.example/b.jpg', 'https://cdn.karvelo.example/b.jpg'],
    ['/banners/promo-premium.jpg', '/banners/promo-premium.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//evil.example/b.jpg', null],
    ['', null],
  ])('draws the picture %j from %j', (image_url, source) => {
    // An accepted address comes back unchanged. An address starting with two slashes is refused
    // although it begins like a site path, because a browser reads it as another host.
    expect(previewSource({ image_url })).toBe(source);
  });
});

const form = (over: Partial<BannerForm>): BannerForm => ({ ...EMPTY_FORM, ...over });
/**
 * The least that passes: title and picture, with the order '0' coming from `EMPTY_FORM`.
 */
const GOOD = { title: 'خصم على أول رحلة', image_url: '/banners/promo-welcome.jpg' };

describe('the add form', () => {
  // Each case breaks one rule, or leaves a required field empty or blank. '1.5' and '3abc' must be
  // refused here because `orderOf` would quietly read them as 1 and 3. 31 February has the right
  // shape but is no real day, so it counts as an incomplete end. An empty order is allowed and is
  // later sent as 0.
  it.each([
    [{}, FORM_TEXTS.title],
    [{ title: '   ', image_url: GOOD.image_url }, FORM_TEXTS.title],
    [{ title: GOOD.title }, FORM_TEXTS.image],
    [{ title: GOOD.title, image_url: '  ' }, FORM_TEXTS.image],
    [{ title: GOOD.title, image_url: 'javascript:alert(1)' }, FORM_TEXTS.imageRule],
    [{ title: GOOD.title, image_url: 'banners/promo.jpg' }, FORM_TEXTS.imageRule],
    [{ ...GOOD, link: 'javascript:alert(document.cookie)' }, FORM_TEXTS.linkRule],
    [{ ...GOOD, link: 'data:text/html,hi' }, FORM_TEXTS.linkRule],
    [{ ...GOOD, link: '//evil.example' }, FORM_TEXTS.linkRule],
    [{ ...GOOD, sort_order: '1.5' }, FORM_TEXTS.order],
    [{ ...GOOD, sort_order: '3abc' }, FORM_TEXTS.order],
    [{ ...GOOD, starts_at: '2027-01-05' }, FORM_TEXTS.start],
    [{ ...GOOD, ends_at: '2027-02-31T10:00' }, FORM_TEXTS.end],
    [GOOD, null],
    [{ ...GOOD, link: 'https://karvelo.example/offer', sort_order: '-3' }, null],
    [{ ...GOOD, link: '/legal/terms.html', sort_order: '' }, null],
  ])('%j: %j', (over, problem) => {
    expect(formProblem(form(over))).toBe(problem);
  });

  it.each([
    ['0', 0],
    ['', 0],
    ['-4', -4],
    [' 12 ', 12],
    ['+7', 7],
  ])('reads the order %j as %j', (value, order) => {
    // Spaces are trimmed and a leading sign is accepted. An empty field parses to NaN, which
    // becomes 0.
    expect(orderOf(value)).toBe(order);
  });

  it('sends a banner without dates or optional values with none of them, switched on', () => {
    // `toEqual` treats a key set to undefined like a missing one, so this shows that the optional
    // fields carry no value.
    expect(addBody(form(GOOD))).toEqual({
      title: GOOD.title,
      image_url: GOOD.image_url,
      sort_order: 0,
      is_active: true,
    });
  });

  it('sends every filled value, the dates as the minute typed', () => {
    // The link loses the spaces around it, the order '-2' becomes a number, and the dates keep the
    // typed minute without any offset.
    expect(
      addBody(
        form({
          ...GOOD,
          subtitle: 'للعملاء الجدد فقط',
          link: ' https://karvelo.example/offer ',
          sort_order: '-2',
          starts_at: '2027-01-05T00:30',
          ends_at: '2027-01-31T23:59',
        }),
      ),
    ).toEqual({
      title: GOOD.title,
      subtitle: 'للعملاء الجدد فقط',
      image_url: GOOD.image_url,
      link: 'https://karvelo.example/offer',
      sort_order: -2,
      is_active: true,
      starts_at: '2027-01-05T00:30',
      ends_at: '2027-01-31T23:59',
    });
  });

  it('pauses an active banner and reactivates a paused one, sending nothing else', () => {
    // Only the switch is sent, so pausing cannot write back an old copy of the title, dates or
    // order.
    expect(toggleBody({ is_active: true })).toEqual({ is_active: false });
    expect(toggleBody({ is_active: false })).toEqual({ is_active: true });
  });
});
