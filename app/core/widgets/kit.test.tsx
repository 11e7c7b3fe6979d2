import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Wallet } from 'lucide-preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandLogo } from './BrandLogo';
import { PrimaryButton, SecondaryButton } from './buttons';
import { EmptyNote } from './feedback';
import { InitialsAvatar } from './InitialsAvatar';
import { ListRow } from './ListRow';
import { StatTile } from './StatTile';
import { StatusChip } from './StatusChip';

afterEach(cleanup);

describe('buttons', () => {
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
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(container.querySelector('svg')).not.toBeNull();

    rerender(
      <Button icon={Wallet} onClick={onClick} loading>
        ادفع
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'ادفع' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(container.querySelector('.k-spinner')).not.toBeNull();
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
    fireEvent.click(screen.getByRole('button', { name: /المحفظة/ }));
    expect(onClick).toHaveBeenCalled();
    expect(container.querySelector('.k-row__chevron')).not.toBeNull();
  });

  it('a trailing element replaces the chevron; a plain row is no button', () => {
    const { container } = render(<ListRow label="الوضع" trailing={<span>مفتاح</span>} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('.k-row__chevron')).toBeNull();
    expect(screen.getByText('مفتاح')).toBeTruthy();
  });

  it('shows a zero value', () => {
    render(<ListRow label="النقاط" value={0} />);
    expect(screen.getByText('0')).toBeTruthy();
  });
});

describe('small widgets', () => {
  it.each([
    ['سارة أحمد', 'سأ'],
    ['سارة', 'سا'],
    ['', '؟'],
    [null, '؟'],
  ])('avatar of %s shows %s', (name, initials) => {
    const { container } = render(<InitialsAvatar name={name} />);
    expect(container.textContent).toBe(initials);
  });

  it('stat tile shows "—" for a missing value', () => {
    render(<StatTile value={undefined} label="الرحلات" />);
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('status chip defaults to gold', () => {
    const { container } = render(<StatusChip>بريميوم</StatusChip>);
    expect(container.querySelector('.tone-gold')).not.toBeNull();
  });

  it('logo is named كارفيلو in both forms', () => {
    render(
      <>
        <BrandLogo />
        <BrandLogo variant="wordmark" size="xl" framed />
      </>,
    );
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
