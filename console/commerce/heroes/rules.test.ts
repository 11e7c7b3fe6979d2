/*
 * Pins the hero-specific rules: the blank form, the way from a listed record to form text and on
 * to a request body, the checks made before sending, the choice of one live hero per audience, and
 * how audiences are labelled. The form holds its order and dates as text, and the body is where
 * the order becomes a number and blank fields drop out. Most cases spread a small change over the
 * blank form, so a new default there reaches many of them.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_INVALID } from './content';
import {
  EMPTY_HERO,
  heroAudienceLabel,
  heroAudienceTone,
  heroBody,
  heroFormFrom,
  heroProblem,
  liveHeroes,
  TITLE_REQUIRED,
} from './rules';

/**
 * Handed to liveHeroes as its clock, so which heroes are live doesn't shift with the day the tests
 * run.
 */
const NOW = Date.parse('2027-01-05T12:00:00+02:00');

describe('a new hero', () => {
  it('starts for standard riders, switched on, in order 0, with nothing else filled', () => {
    expect(EMPTY_HERO).toEqual({
      audience: 'customer_standard',
      title: '',
      subtitle: '',
      image_url: '',
      cta_label: '',
      cta_link: '',
      accent: '',
      sort_order: '0',
      is_active: true,
      starts_at: '',
      ends_at: '',
    });
  });
});

describe("the hero form's body", () => {
  it('sends only what is filled, trimmed, with the order as a whole number', () => {
    // Blank optional fields are left out rather than sent as empty text. toEqual treats a key
    // holding undefined as absent, so either way of omitting them passes.
    expect(heroBody({ ...EMPTY_HERO, title: '  أهلًا  ', subtitle: '   ', sort_order: '3' })).toEqual({
      audience: 'customer_standard',
      title: 'أهلًا',
      sort_order: 3,
      is_active: true,
    });
  });

  it('sends every field that is filled, the dates as their local minutes', () => {
    const form = {
      audience: 'customer_premium',
      title: 'بريميوم',
      subtitle: ' أولوية ',
      image_url: ' https://cdn.example/hero.jpg ',
      cta_label: 'اشترك',
      cta_link: '/membership',
      accent: 'gold',
      sort_order: '',
      is_active: false,
      starts_at: '2027-01-05T00:30',
      ends_at: '2027-01-31T23:59',
    };
    // An empty order goes as 0 and a switch that is off still goes as false; neither may be
    // dropped as if it were unfilled.
    expect(heroBody(form)).toEqual({
      audience: 'customer_premium',
      title: 'بريميوم',
      subtitle: 'أولوية',
      image_url: 'https://cdn.example/hero.jpg',
      cta_label: 'اشترك',
      cta_link: '/membership',
      accent: 'gold',
      sort_order: 0,
      is_active: false,
      starts_at: '2027-01-05T00:30',
      ends_at: '2027-01-31T23:59',
    });
  });

  it('a hero opened and saved unchanged sends back what it holds', () => {
    const row = {
      id: 9,
      audience: 'driver',
      title: 'يوم سعيد',
      subtitle: null,
      image_url: '/banners/promo-welcome.jpg',
      cta_label: null,
      cta_link: null,
      accent: null,
      sort_order: 1,
      is_active: true,
      starts_at: '2027-01-05T00:30:00+02:00',
      ends_at: '2027-01-05T23:45:00+02:00',
    };
    // The nulls become blank fields and so vanish from the body, the id isn't sent, and the dates
    // lose their seconds and offset: 23:45:00+02:00 goes back as 23:45.
    expect(heroBody(heroFormFrom(row))).toEqual({
      audience: 'driver',
      title: 'يوم سعيد',
      image_url: '/banners/promo-welcome.jpg',
      sort_order: 1,
      is_active: true,
      starts_at: '2027-01-05T00:30',
      ends_at: '2027-01-05T23:45',
    });
  });

  it('a record missing its fields opens empty, in order 0, switched off', () => {
    // The new-hero defaults don't leak into an existing record: a missing audience stays empty
    // instead of becoming customer_standard, and a missing switch reads as off.
    expect(heroFormFrom({ id: 1 })).toEqual({ ...EMPTY_HERO, audience: '', is_active: false });
  });
});

describe("the hero form's checks", () => {
  it.each([
    [{ title: '' }, 'title', TITLE_REQUIRED],
    [{ title: '   ' }, 'title', TITLE_REQUIRED],
    [{ title: 'x', image_url: 'javascript:alert(1)' }, 'image_url', 'رابط الصورة'],
    [{ title: 'x', cta_link: 'data:text/html,hi' }, 'cta_link', 'رابط الزر'],
    [{ title: 'x', cta_link: 'www.example.com' }, 'cta_link', 'رابط الزر'],
    [{ title: 'x', sort_order: '-2' }, 'sort_order', ORDER_INVALID],
    [{ title: 'x', sort_order: '1.5' }, 'sort_order', ORDER_INVALID],
  ])('%j is refused at %s', (change, field, message) => {
    const problem = heroProblem({ ...EMPTY_HERO, ...change });
    // useContentForm looks up the input to focus by this value as its name attribute, so it must
    // match the name the field is drawn with.
    expect(problem?.field).toBe(field);
    expect(problem?.message).toContain(message);
  });

  it('a hero with a title and safe addresses goes', () => {
    // Null is what lets the form's submit go on to the request.
    expect(
      heroProblem({ ...EMPTY_HERO, title: 'x', image_url: '/banners/a.jpg', cta_link: 'https://a.example' }),
    ).toBeNull();
  });
});

describe('the live hero of each audience', () => {
  const hero = (id: number, audience: string, extra: Record<string, unknown> = {}) => ({
    id,
    audience,
    is_active: true,
    ...extra,
  });

  it('is the live one with the lowest order; equal orders keep the list order', () => {
    const rows = [
      hero(1, 'customer_standard', { sort_order: 5 }),
      hero(2, 'customer_standard', { sort_order: 1 }),
      hero(3, 'customer_premium'),
      hero(4, 'customer_premium', { sort_order: 0 }),
      hero(5, 'driver', { sort_order: 0, is_active: false }),
      hero(6, 'driver', { sort_order: 9 }),
    ];
    const live = liveHeroes(rows, NOW);
    // Order 1 beats 5 although hero 5's order is listed first.
    expect(live.get('customer_standard')?.id).toBe(2);
    // Hero 3 has no order, which counts as 0 and ties with hero 4's explicit 0, so the earlier row
    // wins.
    expect(live.get('customer_premium')?.id).toBe(3);
    // Hero 5 has the lower order but is switched off, so it is passed over before orders are
    // compared.
    expect(live.get('driver')?.id).toBe(6);
  });

  it('a hero whose end has passed, or not yet started, does not count', () => {
    const live = liveHeroes(
      [
        hero(1, 'driver', { ends_at: '2027-01-05T11:59:00+02:00' }),
        hero(2, 'customer_standard', { starts_at: '2027-01-05T12:30:00+02:00' }),
      ],
      NOW,
    );
    // An audience with no live hero gets no entry at all, so a lookup gives undefined.
    expect(live.size).toBe(0);
  });
});

describe('the audiences', () => {
  it.each([
    ['customer_standard', 'العميل العادي', 'neutral'],
    ['customer_premium', 'عميل بريميوم', 'gold'],
    ['driver', 'السائق', 'green'],
    ['vip', 'vip', 'neutral'],
  ])('%s reads %s in %s', (value, label, tone) => {
    // An audience outside the known three shows its raw value in the neutral tone.
    expect(heroAudienceLabel(value)).toBe(label);
    expect(heroAudienceTone(value)).toBe(tone);
  });
});
