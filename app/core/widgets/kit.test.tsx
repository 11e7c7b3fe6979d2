/*
 * Checks the small shared widgets by what they render: roles, spoken names, class names and text.
 * Much of it concerns edge values, since zero must stay visible while missing, blank or unknown
 * values must fall back to something drawable. Tables of cases run one check over several inputs,
 * and some cast deliberately wrong values past the types to imitate data from a record.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Wallet } from 'lucide-preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandLogo } from './BrandLogo';
import { PrimaryButton, SecondaryButton } from './buttons';
import { EmptyNote, LoadingSpinner } from './feedback';
import { InitialsAvatar } from './InitialsAvatar';
import { ListRow } from './ListRow';
import { StatTile } from './StatTile';
import { StatusChip } from './StatusChip';

// Unmounts after each case, since the tables reuse the same labels and a leftover widget would
// make the single-element queries ambiguous.
afterEach(cleanup);

describe('buttons', () => {
  // Both buttons must behave alike, so one test body runs for each of them.
  it.each([
    ['primary', PrimaryButton],
    ['secondary', SecondaryButton],
  ])('%s button: spinner in place of the icon and no presses while loading', (_name, Button) => {
    const onClick = vi.fn();
    const { rerender, container } = render(
      <Button icon={Wallet} onClick={onClick}>
        ادفع
      </Button>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'ادفع' }));
    // This one press is the baseline: the count must still be 1 after the press made while
    // loading.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(container.querySelector('svg')).not.toBeNull();

    // Updates the mounted button instead of drawing a second one, so the change from idle to
    // loading is what gets tested.
    rerender(
      <Button icon={Wallet} onClick={onClick} loading>
        ادفع
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'ادفع' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(container.querySelector('.k-spinner')).not.toBeNull();
    // The ring is a styled span, not an svg, so finding no svg proves that the icon itself is
    // gone.
    expect(container.querySelector('svg')).toBeNull();
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('danger variant of the secondary button', () => {
    render(<SecondaryButton danger>احذف</SecondaryButton>);
    expect(screen.getByRole('button', { name: 'احذف' }).className).toContain('k-btn--danger');
  });
});

describe('ListRow', () => {
  it('a pressable row is a button with a chevron', () => {
    const onClick = vi.fn();
    const { container } = render(<ListRow label="المحفظة" hint="رصيدك" value="20 جنيه" onClick={onClick} />);
    // Matched by a part of the name, so the row's other texts may be in the button's name too.
    fireEvent.click(screen.getByRole('button', { name: /المحفظة/ }));
    expect(onClick).toHaveBeenCalled();
    expect(container.querySelector('.k-row__chevron')).not.toBeNull();
  });

  // Covers two rules at once: the row has no onClick, so it must not be a button, and its trailing
  // element takes the chevron's place.
  it('a trailing element replaces the chevron; a plain row is no button', () => {
    const { container } = render(<ListRow label="الوضع" trailing={<span>مفتاح</span>} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('.k-row__chevron')).toBeNull();
    expect(screen.getByText('مفتاح')).toBeTruthy();
  });

  // These values draw nothing, as happens when a caller writes a condition such as flag &&
  // element. Treating them as a trailing element would leave the row's end empty.
  it.each([
    ['false', false],
    ['null', null],
    ['an empty text', ''],
  ])('a pressable row whose trailing element is %s still shows the chevron', (_name, trailing) => {
    const { container } = render(<ListRow label="الدعم" trailing={trailing} onClick={() => {}} />);
    expect(container.querySelector('.k-row__chevron')).not.toBeNull();
  });

  // Zero is falsy, so a plain truthiness test on the value would drop it.
  it('shows a zero value', () => {
    render(<ListRow label="النقاط" value={0} />);
    expect(screen.getByText('0')).toBeTruthy();
  });
});

describe('small widgets', () => {
  // Two words give the first letter of each, a single word gives its first two letters, and a
  // missing or empty name gives the Arabic question mark.
  it.each([
    ['سارة أحمد', 'سأ'],
    ['سارة', 'سا'],
    ['', '؟'],
    [null, '؟'],
  ])('avatar of %s shows %s', (name, initials) => {
    const { container } = render(<InitialsAvatar name={name} />);
    expect(container.textContent).toBe(initials);
  });

  // A blank text of two spaces is truthy, so it needs its own case: it must count as missing just
  // like undefined, null and an empty string.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blank', '  '],
  ])('stat tile shows "—" for a %s value', (_name, value) => {
    render(<StatTile value={value} label="الرحلات" />);
    expect(screen.getByText('—')).toBeTruthy();
  });

  // The counterpart of the dash cases: zero is a real count and must not be taken for a missing
  // value.
  it('stat tile keeps a zero value', () => {
    render(<StatTile value={0} label="الرحلات" />);
    expect(screen.getByText('0')).toBeTruthy();
  });

  // The tone is typed unknown and cast at the call, which lets the table pass values the prop's
  // type forbids. Both the unlisted text and the number 3 must end in gold.
  it.each<[string, unknown, string]>([
    ['no tone', undefined, 'tone-gold'],
    ['green', 'green', 'tone-green'],
    ['amber', 'amber', 'tone-amber'],
    ['an unknown tone from a record', 'purple', 'tone-gold'],
    ['a tone that is not a text', 3, 'tone-gold'],
  ])('status chip with %s is drawn in %s', (_name, tone, cls) => {
    const { container } = render(<StatusChip tone={tone as 'gold'}>بريميوم</StatusChip>);
    expect(container.firstElementChild?.classList.contains(cls)).toBe(true);
  });

  // Amber is the telling case: the chip draws it as amber, but it is not among the tile's tones,
  // so there it falls back to gold like the made-up "neon".
  it.each<[unknown, string]>([
    ['red', 'tone-red'],
    ['amber', 'tone-gold'],
    ['neon', 'tone-gold'],
  ])('stat tile tone %s is drawn as %s (its tones are gold, green, muted, red)', (tone, cls) => {
    const { container } = render(<StatTile value={1} label="الرحلات" tone={tone as 'red'} />);
    expect(container.firstElementChild?.classList.contains(cls)).toBe(true);
  });

  it('loading spinner adds no text of its own, and shows the label it is given under the ring', () => {
    const { container, rerender } = render(<LoadingSpinner />);
    // The status region is present even without a label, and its text is empty because the ring is
    // pure decoration.
    expect(screen.getByRole('status').textContent).toBe('');
    rerender(<LoadingSpinner label="بندوّر على كابتن" />);
    expect(screen.getByRole('status').textContent).toBe('بندوّر على كابتن');
    // The + selector matches only when the label directly follows the ring as its sibling, which
    // checks the order as well as the presence.
    expect(container.querySelector('.k-spinner + .k-loading__label')).not.toBeNull();
  });

  it('logo is named كارفيلو in both forms', () => {
    render(
      <>
        <BrandLogo />
        <BrandLogo variant="wordmark" size="xl" framed />
      </>,
    );
    // Both logos are mounted together, so a length of 2 means each one carries the image role and
    // the same name.
    expect(screen.getAllByRole('img', { name: 'كارفيلو' })).toHaveLength(2);
  });

  it('empty note with title, hint and action', () => {
    render(
      <EmptyNote title="مفيش رحلات" hint="اطلب أول رحلة" action={<button type="button">اطلب</button>} />,
    );
    expect(screen.getByText('مفيش رحلات')).toBeTruthy();
    expect(screen.getByText('اطلب أول رحلة')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'اطلب' })).toBeTruthy();
  });
});
