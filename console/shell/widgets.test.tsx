/*
 * Tests the widgets, the table, pager and tabs, and the address filter behind links and pictures,
 * mostly by rendering them and reading the resulting DOM. The address cases come first, as plain
 * calls to the filter and then through the two widgets that rely on it. Later groups cover rows
 * and keyboard use, paging, the pairing of label and input, and the empty and busy forms. The tree
 * is unmounted after each test, so queries on the whole document see only the current one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { FileX } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordBase, safeHttpUrl } from './safeUrl';
import { DataTable, Pager, TabBar } from './table';
import { ActionButton, Alert, DocumentLink, FormField, SafeImage } from './widgets';

afterEach(cleanup);

// Built from parts: the point is that such a value arrives from outside and must not become a link.
const SCRIPT_URL = ['java', 'script:alert(1)'].join('');

describe('outside addresses', () => {
  // Each pair is an input and its expected result. Absolute http and https addresses pass, a
  // relative path is resolved against the base, and other schemes give null whatever their letter
  // case or leading spaces. Values that are not strings give null instead of throwing.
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

  // The base follows the API address, resolved against the page. With /api/v1 the upload lands on
  // the page's own host, localhost:8080; with an absolute API address it lands on that host and
  // not on the page's localhost:5173.
  it.each([
    ['/api/v1', 'http://localhost:8080/console/', 'http://localhost:8080/uploads/x.jpg'],
    [
      'https://api.karvelo.example/api/v1',
      'http://localhost:5173/console/',
      'https://api.karvelo.example/uploads/x.jpg',
    ],
  ])('a bare upload path with the API at %s, the page at %s → %s', (apiBase, page, out) => {
    expect(safeHttpUrl('/uploads/x.jpg', recordBase(apiBase, page))).toBe(out);
  });

  it('reads a bare upload path on the page the console is served from by default', () => {
    render(<DocumentLink href="/uploads/x.jpg" text="البطاقة" />);
    // The href property is read, not the attribute, because the property gives the full resolved
    // address.
    expect((screen.getByText('البطاقة') as HTMLAnchorElement).href).toBe(`${location.origin}/uploads/x.jpg`);
  });

  it('a web address becomes a new-window link that cannot reach back', () => {
    render(<DocumentLink href="https://example.com/id.jpg" text="البطاقة" />);
    const link = screen.getByText('البطاقة') as HTMLAnchorElement;
    // With noopener the opened page gets no window.opener, and noreferrer withholds the Referer
    // header.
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
    // One match comes from the link and one from the picture. The data: address is refused even
    // though it names an image, since its scheme is not a web one.
    expect(screen.getAllByText(/غير مرفقة/)).toHaveLength(2);
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('DocumentLink as a list flags it', () => {
  it('a missing document shows its own words in the flagged tone; a present one keeps its mark', () => {
    render(
      <div>
        <DocumentLink href={null} text="الرخصة" missing="الرخصة: غير مرفقة" missingTone="red" />
        <DocumentLink href="https://example.com/id.jpg" icon={FileX} text="البطاقة" />
      </div>,
    );
    // Both defaults are replaced here: the words by missing, the muted look by missingTone.
    expect(screen.getByText('الرخصة: غير مرفقة').className).toContain('k-text-red');
    const link = screen.getByText('البطاقة', { exact: false }).closest('a');
    expect(link?.querySelector('svg')).toBeTruthy();
    // A space is put between icon and text, so the raw content starts with one; trimming leaves
    // the label alone.
    expect(link?.textContent?.trim()).toBe('البطاقة');
  });
});

describe('DataTable', () => {
  const columns = [
    { key: 'name', header: 'الاسم' },
    { key: 'phone', header: 'الهاتف', cell: (r: Record<string, unknown>) => `☎ ${String(r.phone)}` },
  ];

  it('shows the field, the cell rule, and the dash for a missing field', () => {
    render(<DataTable columns={columns} rows={[{ id: 1, phone: '010' }]} />);
    // The row has no name, which gives the dash. getByText fails on more than one match, so this
    // also proves that the phone column, which has its own cell rule, shows none.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('☎ 010')).toBeTruthy();
  });

  it('without rows: the empty view when given, else the no-data row', () => {
    const { unmount } = render(<DataTable columns={columns} rows={[]} empty={<p>لا سائقين</p>} />);
    expect(screen.getByText('لا سائقين')).toBeTruthy();
    // The empty view takes the place of the whole table, header included.
    expect(document.querySelector('table')).toBeNull();
    unmount();
    // Null rows count as no rows, so a caller need not swap them for an empty list.
    render(<DataTable columns={columns} rows={null} />);
    expect(screen.getByText('لا توجد بيانات')).toBeTruthy();
  });

  it('marks the table busy while it reloads, with its rows kept', () => {
    const { rerender } = render(<DataTable columns={columns} rows={[{ id: 1, phone: '010' }]} busy />);
    expect(document.querySelector('table')?.getAttribute('aria-busy')).toBe('true');
    expect(document.querySelector('.k-table-busy')).toBeTruthy();
    expect(screen.getByText('☎ 010')).toBeTruthy();
    rerender(<DataTable columns={columns} rows={[{ id: 1, phone: '010' }]} />);
    // When idle the attribute is absent, not set to "false".
    expect(document.querySelector('table')?.hasAttribute('aria-busy')).toBe(false);
    expect(document.querySelector('.k-table-busy')).toBeNull();
    rerender(<DataTable columns={columns} rows={[]} empty={<p>لا سائقين</p>} busy />);
    // There is no table in this form, so the busy mark has to sit on an element around the empty
    // view.
    expect(screen.getByText('لا سائقين').closest('[aria-busy="true"]')).toBeTruthy();
  });

  it('a row action reacts to a press on the whole row', () => {
    const onRow = vi.fn();
    render(<DataTable columns={columns} rows={[{ id: 7, name: 'كريم' }]} onRow={onRow} />);
    fireEvent.click(screen.getByText('كريم'));
    // The press lands on the text in one cell, yet the handler gets the whole row object.
    expect(onRow).toHaveBeenCalledWith({ id: 7, name: 'كريم' });
  });

  it('a row with an action opens by keyboard too, but keys on a control inside it stay that control’s', () => {
    const onRow = vi.fn();
    const withButton = [
      ...columns,
      { key: 'act', header: '', cell: () => <button type="button">اعتماد</button> },
    ];
    render(<DataTable columns={withButton} rows={[{ id: 7, name: 'كريم' }]} onRow={onRow} />);
    const row = screen.getByText('كريم').closest('tr') as HTMLTableRowElement;
    expect(row.tabIndex).toBe(0);
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.keyDown(row, { key: ' ' });
    fireEvent.keyDown(row, { key: 'a' });
    // Enter and Space count and the letter does not: two calls from three keys.
    expect(onRow).toHaveBeenCalledTimes(2);
    // This key event bubbles from the button up to the row, so the row has to tell its own keys
    // from those of a control inside it. Otherwise one Enter would press the button and open the
    // row as well.
    fireEvent.keyDown(screen.getByText('اعتماد'), { key: 'Enter' });
    expect(onRow).toHaveBeenCalledTimes(2);
  });

  it('a row without an action is not a stop for the keyboard', () => {
    render(<DataTable columns={columns} rows={[{ id: 7, name: 'كريم' }]} />);
    // Checks the attribute, because the tabIndex property reads -1 on a row that has none.
    expect((screen.getByText('كريم').closest('tr') as HTMLTableRowElement).hasAttribute('tabindex')).toBe(
      false,
    );
  });
});

describe('Pager and TabBar', () => {
  it('moves a page back and forth and disables the ends', () => {
    const onPage = vi.fn();
    render(<Pager page={{ total: 60, per_page: 25, current_page: 1 }} onPage={onPage} />);
    // 60 rows at 25 a page make 2.4 pages, rounded up to 3.
    expect(screen.getByText('صفحة 1 من 3 · إجمالي 60 صف')).toBeTruthy();
    expect((screen.getByText('السابق').closest('button') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('التالي'));
    // From page 1 the pager asks for page 2 and leaves the move to its parent, which passes the
    // new current_page.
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
    // Two tabs but one tag: a plain truthiness check on count would hide the 0 as well.
    expect(document.querySelectorAll('.k-tab-count')).toHaveLength(1);
    expect(document.querySelector('.k-tab-on')?.textContent).toBe('بانتظار0');
  });
});

describe('FormField', () => {
  // Keeps the value in state, so each input event rerenders the field as a real form would.
  function Typing() {
    const [value, setValue] = useState('');
    return <FormField label="المبلغ" suffix="ج" input={{ value, onValue: setValue }} />;
  }

  it('keeps its label on the same input while typing, and leaves room for the suffix', () => {
    render(<Typing />);
    const input = screen.getByLabelText('المبلغ') as HTMLInputElement;
    const id = input.id;
    expect(id).not.toBe('');
    fireEvent.input(input, { target: { value: '12' } });
    fireEvent.input(input, { target: { value: '125' } });
    // The field has rerendered since id was read; an id made anew on each render would differ here
    // and part the label from its input.
    expect(input.id).toBe(id);
    expect(screen.getByLabelText('المبلغ')).toBe(input);
    expect(input.classList.contains('k-input-suffixed')).toBe(true);
    expect(screen.getByText('ج').className).toBe('k-suffix');
  });

  it('two fields never share an id', () => {
    render(
      <div>
        <FormField label="أ" />
        <FormField label="ب" />
      </div>,
    );
    // Neither field is given an id, so both are generated.
    expect(screen.getByLabelText('أ').id).not.toBe(screen.getByLabelText('ب').id);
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
    // Only busy was passed, so busy alone must disable the button.
    expect(button.disabled).toBe(true);
  });
});
