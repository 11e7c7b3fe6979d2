/*
 * Renders the drivers list against a faked API and checks what the user sees and which requests go
 * out. Most tests share the same five captains and differ in the routes they answer. Counting GET
 * calls before and after a step shows whether the list reloaded, and how often. The last group
 * passes an address and a mock navigate, so it checks the moves the list asks for instead of their
 * effect.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { DriversList } from './DriversList';

// Unmounting clears the document, so text from one test cannot satisfy a query in the next.
// Unstubbing puts back globals such as the fetch replaced in the busy-table test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * One captain for each status, with a second active one so that two suspensions can compete. The
 * first captain has a web address for the card and a script address for the licence, which the
 * link test relies on.
 */
const ROWS = [
  {
    id: 1,
    name: 'كابتن معلّق',
    phone: '01100000101',
    status: 'pending',
    vehicle_type: 'taxi',
    id_card_url: 'https://files.example.test/id-1.jpg',
    license_url: 'javascript:alert(1)',
    created_at: new Date(Date.now() - 2 * 3_600_000).toISOString(),
  },
  { id: 2, name: 'كابتن أول', phone: '01100000102', status: 'active', is_available: true, rating_avg: '4.5' },
  { id: 3, name: 'كابتن ثان', phone: '01100000103', status: 'active', vehicle_type: 'scooter' },
  { id: 4, name: 'كابتن محظور', phone: '01100000104', status: 'banned' },
  { id: 5, name: 'كابتن موقوف', phone: '01100000105', status: 'suspended' },
];

/**
 * The total is larger than the rows given, so that the pager has somewhere to go: 60 at 25 per
 * page makes 3 pages.
 */
const LIST = {
  drivers: { data: ROWS, total: 60, per_page: 25, current_page: 1 },
  counts: { pending: 1, active: 2, suspended: 1 },
};

const superAdmin = { role: 'super_admin' };

/**
 * Scopes a query to one captain's row, since the same button labels repeat in other rows.
 */
function rowOf(name: string): HTMLElement {
  return screen.getByText(name).closest('tr')!;
}

/**
 * Keeps the order of the calls, so at(-1) is the latest load and the length counts the loads so
 * far.
 */
const gets = (calls: ApiCall[]) => calls.filter((c) => c.method === 'GET').map((c) => c.path);

describe('drivers list', () => {
  it('shows each status its own actions and a banned captain none', async () => {
    fakeApi({ 'GET /admin/drivers*': { body: LIST } });
    render(<DriversList user={superAdmin} />);
    await screen.findByText('كابتن معلّق');
    const buttons = (name: string) =>
      within(rowOf(name))
        .getAllByRole('button')
        .map((b) => b.textContent);
    // The file button comes first and delete last; what stands between them depends on the status.
    // Pending gets approve and reject, active gets suspend, suspended gets reactivate, and banned
    // gets nothing.
    expect(buttons('كابتن معلّق')).toEqual(['الملف', 'اعتماد', 'رفض', 'حذف']);
    expect(buttons('كابتن أول')).toEqual(['الملف', 'إيقاف', 'حذف']);
    expect(buttons('كابتن محظور')).toEqual(['الملف', 'حذف']);
    expect(buttons('كابتن موقوف')).toEqual(['الملف', 'إعادة تفعيل', 'حذف']);
    expect(screen.getByText('1 بانتظار المراجعة')).toBeTruthy();
    expect(screen.getByText('صفحة 1 من 3 · إجمالي 60 صف')).toBeTruthy();
  });

  it('hides the account controls without the customers manage right', async () => {
    fakeApi({ 'GET /admin/drivers*': { body: LIST } });
    // This user may manage drivers but not customers. Adding and deleting accounts hang on the
    // customers right, while the status actions do not, so approve has to remain.
    render(<DriversList user={{ role: 'staff', permissions: ['drivers.manage'] }} />);
    await screen.findByText('كابتن محظور');
    expect(screen.queryByText('إضافة سائق')).toBeNull();
    expect(screen.queryByText('حذف')).toBeNull();
    expect(within(rowOf('كابتن معلّق')).getByText('اعتماد')).toBeTruthy();
  });

  it('links only web addresses, in a new window that cannot reach back', async () => {
    fakeApi({ 'GET /admin/drivers*': { body: LIST } });
    render(<DriversList user={superAdmin} />);
    await screen.findByText('كابتن معلّق');
    const row = within(rowOf('كابتن معلّق'));
    const link = row.getByText('البطاقة').closest('a')!;
    expect(link.getAttribute('href')).toBe('https://files.example.test/id-1.jpg');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // A script address is treated like a missing one: plain text saying not attached, with no
    // anchor around it.
    expect(row.getByText('الرخصة: غير مرفقة').closest('a')).toBeNull();
    expect(within(rowOf('كابتن أول')).getByText('البطاقة: غير مرفقة')).toBeTruthy();
  });

  it('arms one suspension at a time and sends it on the second press', async () => {
    const server = fakeApi({ 'GET /admin/drivers*': { body: LIST }, 'POST /admin/drivers/3/suspend': {} });
    render(<DriversList user={superAdmin} />);
    await screen.findByText('كابتن أول');
    fireEvent.click(within(rowOf('كابتن أول')).getByText('إيقاف'));
    expect(within(rowOf('كابتن أول')).getByText('تأكيد الإيقاف')).toBeTruthy();
    // Arming the second captain disarms the first, because the list holds a single armed id. The
    // text match covers the whole label, so finding the plain suspend label proves the confirm
    // label is gone.
    fireEvent.click(within(rowOf('كابتن ثان')).getByText('إيقاف'));
    expect(within(rowOf('كابتن أول')).getByText('إيقاف')).toBeTruthy();
    expect(server.calls.some((c) => c.method === 'POST')).toBe(false);
    // Taken just before the confirming press, so that the check below counts one reload caused by
    // the action.
    const loadsBefore = gets(server.calls).length;
    fireEvent.click(within(rowOf('كابتن ثان')).getByText('تأكيد الإيقاف'));
    await waitFor(() => expect(gets(server.calls).length).toBe(loadsBefore + 1));
    expect(server.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      '/admin/drivers/3/suspend',
    ]);
    // The fake still reports this captain as active, so the suspend button stays; its plain label
    // shows that success disarmed it.
    await waitFor(() => expect(within(rowOf('كابتن ثان')).getByText('إيقاف')).toBeTruthy());
  });

  // The refusal throws before the list disarms the row, so the captain can be suspended with one
  // more press after the message is read.
  it('shows a refused action and keeps the suspension armed', async () => {
    fakeApi({
      'GET /admin/drivers*': { body: LIST },
      'POST /admin/drivers/2/suspend': { status: 422, body: { message: 'لا يمكن إيقاف هذا السائق الآن.' } },
    });
    render(<DriversList user={superAdmin} />);
    await screen.findByText('كابتن أول');
    fireEvent.click(within(rowOf('كابتن أول')).getByText('إيقاف'));
    fireEvent.click(within(rowOf('كابتن أول')).getByText('تأكيد الإيقاف'));
    await screen.findByText('لا يمكن إيقاف هذا السائق الآن.');
    expect(within(rowOf('كابتن أول')).getByText('تأكيد الإيقاف')).toBeTruthy();
  });

  it('marks the table busy while another tab loads, the rows shown staying until it comes', async () => {
    // Set from inside the held request, so the test decides when the answer for the active tab
    // arrives.
    let release: (() => void) | null = null;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        if (String(input).includes('status=active'))
          await new Promise<void>((done) => {
            release = done;
          });
        // Both tabs get the same rows; what tells the two states apart here is the busy mark, not
        // the content.
        return new Response(JSON.stringify(LIST), { status: 200 });
      }),
    );
    render(<DriversList user={superAdmin} />);
    await screen.findByText('كابتن معلّق');
    expect(document.querySelector('table')?.hasAttribute('aria-busy')).toBe(false);
    fireEvent.click(screen.getByText('المفعّلون'));
    await waitFor(() => expect(document.querySelector('table')?.getAttribute('aria-busy')).toBe('true'));
    expect(screen.getByText('كابتن معلّق')).toBeTruthy();
    // The request must have reached the fake before it can be released; otherwise release would
    // still be null when called.
    await waitFor(() => expect(release).not.toBeNull());
    release!();
    await waitFor(() => expect(document.querySelector('table')?.hasAttribute('aria-busy')).toBe(false));
  });

  it('keeps the search across a tab change and goes back to page 1', async () => {
    const server = fakeApi({ 'GET /admin/drivers*': { body: LIST } });
    render(<DriversList user={superAdmin} />);
    await screen.findByText('كابتن أول');
    fireEvent.click(screen.getByText('التالي'));
    // Pending is the status used when the address names none.
    await waitFor(() => expect(gets(server.calls)).toContain('/admin/drivers?page=2&status=pending'));
    fireEvent.input(screen.getByPlaceholderText('بحث بالاسم أو الهاتف أو رقم اللوحة'), {
      target: { value: '  0110 & x ' },
    });
    // The spaces around the term are trimmed and the ampersand is encoded. Left raw, the ampersand
    // would split the term into two query parameters.
    fireEvent.submit(screen.getByText('بحث').closest('form')!);
    await waitFor(() =>
      expect(gets(server.calls)).toContain(
        `/admin/drivers?page=1&status=pending&search=${encodeURIComponent('0110 & x')}`,
      ),
    );
    // The search must survive this change of tab while the page returns to 1.
    fireEvent.click(screen.getByText('المفعّلون'));
    await waitFor(() =>
      expect(gets(server.calls).at(-1)).toBe(
        `/admin/drivers?page=1&status=active&search=${encodeURIComponent('0110 & x')}`,
      ),
    );
    fireEvent.click(screen.getByText('مسح'));
    await waitFor(() => expect(gets(server.calls).at(-1)).toBe('/admin/drivers?page=1&status=active'));
  });

  // There are 16 pending captains at 15 per page, so page 2 holds just captain 16. Approving him
  // leaves 15, which fit on one page, and the reload of page 2 comes back empty. The list must
  // then ask for page 1 by itself.
  it('steps back to the last page when the shown page empties after an action', async () => {
    let approved = false;
    const pending = (id: number) => ({ id, name: `معلّق ${id}`, status: 'pending' });
    const server = fakeApi({
      'POST /admin/drivers/16/approve': () => {
        approved = true;
        return { body: {} };
      },
      'GET /admin/drivers*': (call) => {
        // The call's path is relative, and URL refuses a relative path without a base; the host
        // given here plays no other part.
        const page = Number(new URL(call.path, 'http://x').searchParams.get('page'));
        const total = approved ? 15 : 16;
        const data = page === 1 ? [pending(1)] : approved ? [] : [pending(16)];
        return { body: { drivers: { data, total, per_page: 15, current_page: page }, counts: {} } };
      },
    });
    render(<DriversList user={superAdmin} />);
    await screen.findByText('معلّق 1');
    fireEvent.click(screen.getByText('التالي'));
    fireEvent.click(
      within(await screen.findByText('معلّق 16').then((c) => c.closest('tr')!)).getByText('اعتماد'),
    );
    await screen.findByText('معلّق 1');
    expect(gets(server.calls).at(-1)).toBe('/admin/drivers?page=1&status=pending');
    // The view for an empty list must not be left standing, because a captain is still waiting on
    // page 1.
    expect(screen.queryByText('لا يوجد سائقون بانتظار المراجعة')).toBeNull();
  });

  it('shows the empty views and survives a malformed answer', async () => {
    // Neither field has the expected shape, so this must read as an empty page with zero counts
    // instead of throwing.
    fakeApi({ 'GET /admin/drivers*': { body: { drivers: 'nonsense', counts: null } } });
    render(<DriversList user={superAdmin} />);
    await screen.findByText('لا يوجد سائقون بانتظار المراجعة');
    expect(screen.getByText('0 بانتظار المراجعة')).toBeTruthy();
  });

  it('keeps the last rows when a reload fails', async () => {
    let fail = false;
    fakeApi({
      'GET /admin/drivers*': () =>
        fail ? { status: 500, body: { message: 'الخادم مشغول.' } } : { body: LIST },
      'POST /admin/drivers/5/reactivate': {},
    });
    render(<DriversList user={superAdmin} />);
    await screen.findByText('كابتن موقوف');
    // Flipped after the first load, so the reactivation itself succeeds and the reload that
    // follows it is what fails. The message must appear while the earlier rows stay.
    fail = true;
    fireEvent.click(within(rowOf('كابتن موقوف')).getByText('إعادة تفعيل'));
    await screen.findByText('الخادم مشغول.');
    expect(screen.getByText('كابتن موقوف')).toBeTruthy();
  });

  it('opens the file in place and reloads the list on the way back', async () => {
    // The list's wildcard also fits the path of the file, so the narrower route has to win for the
    // captain's heading to appear.
    const server = fakeApi({
      'GET /admin/drivers/2?page=1': { body: { driver: ROWS[1], stats: {}, rides: { data: [] } } },
      'GET /admin/drivers*': { body: LIST },
    });
    render(<DriversList user={superAdmin} />);
    await screen.findByText('كابتن أول');
    fireEvent.click(within(rowOf('كابتن أول')).getByText('الملف'));
    await screen.findByRole('heading', { name: 'كابتن أول' });
    // The other captain's absence shows that the file replaces the list instead of opening beside
    // it.
    expect(screen.queryByText('كابتن ثان')).toBeNull();
    const loads = gets(server.calls).length;
    fireEvent.click(screen.getByText('عودة إلى قائمة السائقين'));
    await screen.findByText('كابتن ثان');
    // Exactly one more load: the list's query slept while the file was open and wakes once on
    // return.
    await waitFor(() => expect(gets(server.calls).length).toBe(loads + 1));
  });

  it('opens the delete confirmation for a captain and reloads after it', async () => {
    const server = fakeApi({
      'GET /admin/drivers*': { body: LIST },
      'DELETE /admin/users/4': { status: 204 },
    });
    render(<DriversList user={superAdmin} />);
    await screen.findByText('كابتن محظور');
    fireEvent.click(within(rowOf('كابتن محظور')).getByText('حذف'));
    expect(screen.getByText('حذف: كابتن محظور')).toBeTruthy();
    // The add button is hidden while a form is open, and its return at the end confirms that the
    // form closed.
    expect(screen.queryByText('إضافة سائق')).toBeNull();
    const loads = gets(server.calls).length;
    fireEvent.click(screen.getByText('تأكيد الحذف'));
    await waitFor(() => expect(screen.queryByText('حذف: كابتن محظور')).toBeNull());
    await waitFor(() => expect(gets(server.calls).length).toBe(loads + 1));
    expect(screen.getByText('إضافة سائق')).toBeTruthy();
  });
});

describe("the list's address", () => {
  it('takes its filters, page, search and open file from the address, and moves through it', async () => {
    const server = fakeApi({
      'GET /admin/drivers/2*': { status: 404, body: { message: 'السائق غير موجود.' } },
      'GET /admin/drivers*': { body: LIST },
    });
    // The mock records moves without applying them, so the address stays as given until the
    // rerender below supplies a new one.
    const navigate = vi.fn();
    const { rerender } = render(
      <DriversList
        user={superAdmin}
        address={{ file: null, params: { status: 'all', vehicle: 'taxi', q: 'كابتن', page: '2' } }}
        navigate={navigate}
      />,
    );
    await screen.findByText('كابتن أول');
    expect(gets(server.calls)[0]).toContain('page=2');
    expect(gets(server.calls)[0]).toContain('vehicle_type=taxi');
    // The 'all' filter is expressed by leaving the status out of the request.
    expect(gets(server.calls)[0]).not.toContain('status=');
    fireEvent.click(within(rowOf('كابتن أول')).getByText('الملف'));
    // The page arrives as the text '2' and goes back out as the number 2, along with every filter,
    // so that closing the file can restore the same list.
    expect(navigate).toHaveBeenLastCalledWith({
      file: 2,
      params: { status: 'all', vehicle: 'taxi', q: 'كابتن', page: 2 },
    });
    fireEvent.click(screen.getByRole('tab', { name: /^بانتظار المراجعة/ }));
    // Values equal to the defaults go out as null: pending is the default status and 1 the default
    // page. The vehicle and search are carried along unchanged.
    expect(navigate).toHaveBeenLastCalledWith(
      { params: { status: null, vehicle: 'taxi', q: 'كابتن', page: null } },
      { replace: false },
    );

    rerender(
      <DriversList
        user={superAdmin}
        address={{ file: '2', params: { status: 'all', vehicle: 'taxi', q: 'كابتن', page: '2' } }}
        navigate={navigate}
      />,
    );
    // The file answers 404 here, and the way back must still be offered. The wait is needed
    // because the loading view has no such button.
    fireEvent.click(await screen.findByText('عودة إلى قائمة السائقين'));
    expect(navigate).toHaveBeenLastCalledWith({
      file: null,
      params: { status: 'all', vehicle: 'taxi', q: 'كابتن', page: 2 },
    });
  });

  it("opens the file at the page of the captain's rides the address names", async () => {
    const server = fakeApi({
      'GET /admin/drivers/2*': { status: 404, body: { message: 'السائق غير موجود.' } },
    });
    render(
      <DriversList
        user={superAdmin}
        address={{ file: '2', params: { rides_page: '3' } }}
        navigate={vi.fn()}
      />,
    );
    await screen.findByText('السائق غير موجود.');
    // Comparing the full list of calls proves two things: the rides page reached the file's
    // request, and the list sent no request of its own while the file was open.
    expect(gets(server.calls)).toEqual(['/admin/drivers/2?page=3']);
  });
});
