import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { safeHttpUrl } from './safeUrl';
import { DataTable, Pager, TabBar } from './table';
import { ActionButton, Alert, DocumentLink, SafeImage } from './widgets';

afterEach(cleanup);

// Built from parts: the point is that such a value arrives from outside and must not become a link.
const SCRIPT_URL = ['java', 'script:alert(1)'].join('');

describe('outside addresses', () => {
  it.each([
    ['https://example.com/a.jpg', 'https://example.com/a.jpg'],
    ['http://127.0.0.1:8799/uploads/x.jpg', 'http://127.0.0.1:8799/uploads/x.jpg'],
    ['/uploads/x.jpg', 'http://localhost/uploads/x.jpg'],
    ['javascript:alert(1)', null],
    ['  JaVaScRiPt:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['vbscript:x', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j → %j', (input, out) => {
    expect(safeHttpUrl(input, 'http://localhost/')).toBe(out);
  });

  it('a web address becomes a new-window link that cannot reach back', () => {
    render(<DocumentLink href="https://example.com/id.jpg" text="البطاقة" />);
    const link = screen.getByText('البطاقة') as HTMLAnchorElement;
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.getAttribute('target')).toBe('_blank');
  });

  it('anything else shows the not-attached form, for links and pictures', () => {
    render(
      <div>
        <DocumentLink href={SCRIPT_URL} text="رابط" />
        <SafeImage src="data:image/png;base64,AAAA" alt="صورة" />
      </div>,
    );
    expect(screen.queryByText('رابط')).toBeNull();
    expect(screen.getAllByText(/غير مرفقة/)).toHaveLength(2);
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('DataTable', () => {
  const columns = [
    { key: 'name', header: 'الاسم' },
    { key: 'phone', header: 'الهاتف', cell: (r: Record<string, unknown>) => `☎ ${String(r.phone)}` },
  ];

  it('shows the field, the cell rule, and the dash for a missing field', () => {
    render(<DataTable columns={columns} rows={[{ id: 1, phone: '010' }]} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('☎ 010')).toBeTruthy();
  });

  it('without rows: the empty view when given, else the no-data row', () => {
    const { unmount } = render(<DataTable columns={columns} rows={[]} empty={<p>لا سائقين</p>} />);
    expect(screen.getByText('لا سائقين')).toBeTruthy();
    expect(document.querySelector('table')).toBeNull();
    unmount();
    render(<DataTable columns={columns} rows={null} />);
    expect(screen.getByText('لا توجد بيانات')).toBeTruthy();
  });

  it('a row action reacts to a press on the whole row', () => {
    const onRow = vi.fn();
    render(<DataTable columns={columns} rows={[{ id: 7, name: 'كريم' }]} onRow={onRow} />);
    fireEvent.click(screen.getByText('كريم'));
    expect(onRow).toHaveBeenCalledWith({ id: 7, name: 'كريم' });
  });
});

describe('Pager and TabBar', () => {
  it('moves a page back and forth and disables the ends', () => {
    const onPage = vi.fn();
    render(<Pager page={{ total: 60, per_page: 25, current_page: 1 }} onPage={onPage} />);
    expect(screen.getByText('صفحة 1 من 3 · إجمالي 60 صف')).toBeTruthy();
    expect((screen.getByText('السابق').closest('button') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('التالي'));
    expect(onPage).toHaveBeenCalledWith(2);
  });

  it('a tab with a count of 0 shows the tag, one without a count none', () => {
    render(
      <TabBar
        tabs={[
          { value: '', label: 'الكل' },
          { value: 'pending', label: 'بانتظار', count: 0 },
        ]}
        value="pending"
        onChange={() => {}}
      />,
    );
    expect(document.querySelectorAll('.k-tab-count')).toHaveLength(1);
    expect(document.querySelector('.k-tab-on')?.textContent).toBe('بانتظار0');
  });
});

describe('Alert and ActionButton', () => {
  it('an empty message shows nothing', () => {
    const { container } = render(<Alert message="" />);
    expect(container.innerHTML).toBe('');
  });

  it('a busy button cannot be pressed', () => {
    const onClick = vi.fn();
    render(<ActionButton text="اعتماد" busy onClick={onClick} />);
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });
});
