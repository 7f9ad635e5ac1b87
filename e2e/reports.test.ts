import { describe, expect, it } from 'vitest';
import { generateSales } from '@tallyra/server/seed/bulk_generator';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { useAppInBrowser } from './app_in_browser';
import { screenshot } from './harness';
import { openTab, pickDate } from './report_steps';
import { logIn, mainPage } from './session_steps';

// The two daily reports against the reference server with generated sales: what the cards
// say must be what the server's own sales history adds up to.
/** The sold (not cancelled) takings of the app's branch per day, "dd/MM/yyyy" → rupiah. */
let soldPerDay: Map<string, number>;

const today = new Date();
const firstOfMonth = new Date(today.getFullYear(), today.getMonth(), 1);
const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const rupiah = (n: number) => `Rp. ${new Intl.NumberFormat('id-ID').format(n)}`;

async function api<T>(path: string, body: unknown, token?: string): Promise<T> {
  const reply = await fetch(`${app.server.url}/api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

const app = useAppInBrowser({
  seed: async (server) => {
    const user = (await server.storage.findUserByEmail(DEMO_EMAIL))!;
    // Within this month, so the picker's year limits never get in the way.
    await generateSales(server.storage, user, {
      count: 300,
      days: today.getDate(),
      lastDay: today,
    });
    const login = await api<{ success: { token: string; cabang: { id: number }[] } }>('login', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    const history = await api<{
      success: { tanggal_transaksi: string; total: string; status: string }[];
    }>(
      'transaksi/history',
      {
        cabang_id: login.success.cabang[0].id,
        start_date: isoDay(firstOfMonth),
        end_date: isoDay(today),
      },
      login.success.token,
    );
    soldPerDay = new Map();
    for (const sale of history.success) {
      if (sale.status === '0') continue;
      const [y, m, d] = sale.tanggal_transaksi.slice(0, 10).split('-');
      const day = `${d}/${m}/${y}`;
      soldPerDay.set(day, (soldPerDay.get(day) ?? 0) + Number(sale.total));
    }
  },
  eachTest: {
    ready: async (page) => {
      await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await mainPage(page).getByRole('status', { name: 'Online' }).waitFor();
    },
  },
});

/** The cards as [date, total], in the page's order. */
function cards(pageId: string) {
  return mainPage(app.page)
    .getByTestId(pageId)
    .getByTestId('day-card')
    .evaluateAll((list) =>
      list.map((card) => [
        card.querySelector('[data-testid="day-date"]')?.textContent ?? '',
        card.querySelector('[data-testid="day-total"]')?.textContent ?? '',
      ]),
    );
}

/** This month so far, newest first, as the server's history adds it up. */
function expectedCards() {
  return [...soldPerDay.entries()]
    .sort(([a], [b]) => (a < b ? 1 : -1))
    .map(([day, total]) => [day, rupiah(total)]);
}

async function searchThisMonth(pageId: string) {
  await pickDate(app.page, 'Start Date', firstOfMonth);
  const report = mainPage(app.page).getByTestId(pageId);
  await report.getByRole('button', { name: 'Cari' }).click();
  await report
    .getByTestId('day-card')
    .nth(soldPerDay.size - 1)
    .waitFor();
  return report;
}

describe('the item report', () => {
  it('adds each day up to the server history, with a bar per day, and opens a day', async () => {
    await openTab(app.page, 'History Item');
    const report = await searchThisMonth('item-report');
    expect(await cards('item-report')).toEqual(expectedCards());
    const bars = report.getByTestId('income-chart').locator('svg .MuiBarChart-element');
    await bars.nth(soldPerDay.size - 1).waitFor();
    expect(await bars.count()).toBe(soldPerDay.size);

    await report.getByTestId('day-card').first().click();
    const detail = report.getByTestId('report-detail');
    await detail.getByTestId('kategori-detail').first().waitFor();
    expect(await detail.getByTestId('produk-row').count()).toBeGreaterThan(0);
    await detail.getByTestId('share-chart').locator('svg').first().waitFor();
    expect(await report.getByRole('button', { name: 'Cetak' }).isVisible()).toBe(true);
    const firstCard = report.getByTestId('day-card').first().getByRole('button');
    expect(await firstCard.getAttribute('aria-pressed')).toBe('true');
    await screenshot(app.page, 'reports_item_day');

    // A new search hides the day; its card stays marked.
    await report.getByRole('button', { name: 'Cari' }).click();
    await report.getByTestId('day-card').first().waitFor();
    expect(await report.getByRole('button', { name: 'Cetak' }).count()).toBe(0);
    expect(await detail.getByTestId('kategori-detail').count()).toBe(0);
    expect(await firstCard.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the payment-method report', () => {
  it('adds each day up to the server history and keeps the opened day across a search', async () => {
    await openTab(app.page, 'History Payment');
    const report = await searchThisMonth('payment-report');
    expect(await cards('payment-report')).toEqual(expectedCards());
    const [newestDay, newestTotal] = expectedCards()[0];

    await report.getByTestId('day-card').first().click();
    const summary = report.getByTestId('report-summary');
    await summary.getByText(newestTotal, { exact: true }).waitFor();
    expect(await summary.locator('tr').first().textContent()).toBe(`Pemasukan${newestTotal}`);
    await report.getByTestId('share-chart').locator('svg').first().waitFor();
    await screenshot(app.page, 'reports_payment_day');

    await report.getByRole('button', { name: 'Cari' }).click();
    await report.getByTestId('day-card').first().waitFor();
    expect(await summary.locator('tr').first().textContent()).toBe(`Pemasukan${newestTotal}`);
    expect(await report.getByRole('button', { name: 'Cetak' }).isVisible()).toBe(true);
    expect(newestDay).toMatch(/^\d\d\/\d\d\/\d{4}$/);
  });
});
