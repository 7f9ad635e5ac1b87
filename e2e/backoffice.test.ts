import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '@tallyra/server';
import {
  DEMO_EMAIL,
  DEMO_MANAGER_EMAIL,
  DEMO_OWNER_EMAIL,
  DEMO_PASSWORD,
} from '@tallyra/server/seed/demo';
import { productPicture } from '@tallyra/server/seed/png';
import {
  backofficeDist,
  LANDSCAPE,
  launchBrowser,
  launchPersistent,
  startAppServer,
} from './harness';
import { officeLogin, openOfficePage, PHONE, productRow, shoot } from './backoffice_steps';
import { logIn, mainPage } from './session_steps';
import { pressWhereStill } from './still_target';

// The owner's back office in Chromium against the reference server, and a tablet selling
// what it set up.
let server: RunningServer;
let browser: Browser;
let office: BrowserContext;
let page: Page;

const NEW_PRODUCT = { nama: 'Es Kopi Uji', sku: '8991234999999', harga: '27500' };
const dialog = () => page.getByRole('dialog');

async function tillToken(): Promise<string> {
  const reply = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await reply.json()) as { success: { token: string } }).success.token;
}

beforeAll(async () => {
  server = await startAppServer({ backofficeDir: backofficeDist });
  browser = await launchBrowser();
  office = await browser.newContext({ viewport: LANDSCAPE });
  page = await office.newPage();
  await officeLogin(page, server.url, DEMO_OWNER_EMAIL, DEMO_PASSWORD);
  await page
    .getByTestId('product-count')
    .filter({ hasText: /dari 60 produk/ })
    .waitFor();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the owner', () => {
  it('adds a product with a picture and a price at one branch, and a tablet sells it at that price', async () => {
    await page.getByRole('button', { name: 'Tambah produk' }).click();
    const form = dialog();
    await form.getByRole('textbox', { name: 'Nama produk' }).fill(NEW_PRODUCT.nama);
    await form.getByRole('textbox', { name: 'SKU / barcode' }).fill('8991234999990');
    await form.getByText(/Digit pemeriksa EAN-13 salah: seharusnya 9/).waitFor();
    await form.getByRole('textbox', { name: 'SKU / barcode' }).fill(NEW_PRODUCT.sku);
    await form.getByLabel('Gambar produk').setInputFiles({
      name: 'es-kopi.png',
      mimeType: 'image/png',
      buffer: Buffer.from(productPicture([120, 70, 30], 900, 700).split(',')[1], 'base64'),
    });
    await form.getByRole('img', { name: 'Gambar produk' }).waitFor();
    const sudirman = form.getByTestId('price-1');
    await sudirman.getByRole('checkbox').check();
    // A wrong price is refused on its own field, and nothing is stored.
    await sudirman.getByRole('textbox', { name: 'Harga jual' }).fill('dua puluh');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await sudirman.getByText('Harga jual harus bilangan bulat.').waitFor();
    await sudirman.getByRole('textbox', { name: 'Harga jual' }).fill(NEW_PRODUCT.harga);
    await sudirman.getByRole('textbox', { name: 'Stok' }).fill('30');
    await shoot(page, 'product_dialog_1280x800');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('searchbox', { name: 'Cari nama atau barcode' }).fill(NEW_PRODUCT.sku);
    await productRow(page, NEW_PRODUCT.nama).filter({ hasText: 'Rp. 27.500' }).waitFor();
    await page.getByRole('searchbox', { name: 'Cari nama atau barcode' }).fill('');

    const tablet = await launchPersistent();
    try {
      const till = tablet.context.pages()[0] ?? (await tablet.context.newPage());
      const sent: Record<string, unknown>[] = [];
      till.on('request', (request) => {
        if (request.url().endsWith('/api/transaksi') && request.method() === 'POST') {
          sent.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
        }
      });
      await till.goto(server.url);
      await logIn(till, DEMO_EMAIL, DEMO_PASSWORD);
      const home = mainPage(till).getByTestId('sales-screen');
      await mainPage(till).getByRole('status', { name: 'Online' }).waitFor();
      const searchField = home.getByRole('textbox', { name: 'Cari Nama Produk' });
      await searchField.fill(NEW_PRODUCT.nama);
      await searchField.press('Enter');
      await home.getByRole('button', { name: NEW_PRODUCT.nama, exact: true }).click();
      await pressWhereStill(
        till.getByRole('alertdialog').getByRole('button', { name: 'Tambahkan ke pesanan' }),
      );
      await home.getByTestId('total-bar').click();
      const payment = till.getByTestId('payment-page');
      await payment.getByRole('button', { name: /^Tunai/ }).click();
      for (const digit of '50000')
        await payment.getByRole('button', { name: digit, exact: true }).click();
      await payment.getByRole('button', { name: 'Bayar' }).click();
      await till.getByRole('alertdialog').filter({ hasText: 'Print Invoice : INV-' }).waitFor();
      const [line] = sent[0].detail as { nama: string; harga: number }[];
      expect(line).toMatchObject({ nama: NEW_PRODUCT.nama, harga: 27500 });
    } finally {
      await tablet.dispose();
    }
  });

  it('sees a stock take in the ledger beside the sale', async () => {
    await openOfficePage(page, 'Stok');
    await page.getByRole('combobox', { name: 'Produk' }).fill(NEW_PRODUCT.nama);
    await page.getByRole('option', { name: new RegExp(NEW_PRODUCT.nama) }).click();
    await page.getByRole('textbox', { name: 'Jumlah terhitung' }).fill('25');
    await page.getByRole('textbox', { name: 'Catatan' }).fill('Stock opname Desember');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Stok Es Kopi Uji: 29 → 25.').waitFor();
    const rows = page.getByTestId('ledger-row');
    await rows.filter({ hasText: 'Stock opname Desember' }).filter({ hasText: '-4' }).waitFor();
    await rows
      .filter({ hasText: 'penjualan' })
      .filter({ hasText: '-1' })
      .filter({ hasText: 'Kasir Demo' })
      .waitFor();
    await rows.filter({ hasText: 'stok awal' }).filter({ hasText: '+30' }).waitFor();
    await shoot(page, 'stock_1280x800');
  });

  it('imports nothing from a CSV with two bad rows until both are fixed', async () => {
    await openOfficePage(page, 'Produk');
    const header =
      'sku,nama_produk,kategori,deskripsi_produk,tampil,cek_stok,cabang_id,harga_jual,diskon,stok';
    const rows = [
      'CSV-1,Kue Lapis Impor,Roti & Kue,,ya,tidak,1,12000,0,10',
      'CSV-2,Teh Melati Impor,Teh Hijau,,ya,tidak,1,9000,0,10',
      'CSV-3,Keripik Impor,Camilan,,ya,tidak,1,8000,150,10',
    ];
    const file = (lines: string[]) => ({
      name: 'katalog.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from([header, ...lines].join('\n')),
    });
    await page.getByRole('button', { name: 'Impor CSV' }).click();
    const importer = dialog();
    await importer.getByLabel('Berkas CSV').setInputFiles(file(rows));
    await importer.getByRole('button', { name: 'katalog.csv' }).waitFor();
    await importer.getByRole('button', { name: 'Periksa' }).click();
    const problems = importer.getByTestId('import-problem');
    await expect.poll(() => problems.count()).toBe(2);
    expect(await problems.allInnerTexts()).toEqual([
      expect.stringMatching(/^3\s+kategori\s+Kategori "Teh Hijau" tidak dikenal\./),
      expect.stringMatching(/^4\s+diskon\s+Diskon harus persen antara 0 dan 100\./),
    ]);
    expect(await importer.getByRole('button', { name: 'Impor', exact: true }).isDisabled()).toBe(
      true,
    );
    await shoot(page, 'csv_import_1280x800');

    await importer
      .getByLabel('Berkas CSV')
      .setInputFiles(
        file([rows[0], rows[1].replace('Teh Hijau', 'Teh'), rows[2].replace(',150,', ',15,')]),
      );
    await importer.getByRole('button', { name: 'Periksa' }).click();
    await importer.getByText('Semua baris benar: 3 produk siap diimpor.').waitFor();
    await importer.getByRole('button', { name: 'Impor', exact: true }).click();
    await page.getByText('3 produk ditambah, 0 diubah.').waitFor();
    await page.getByRole('searchbox', { name: 'Cari nama atau barcode' }).fill('impor');
    await expect.poll(() => productRow(page, 'Impor').count()).toBe(3);
    await page.getByRole('searchbox', { name: 'Cari nama atau barcode' }).fill('');
  });

  it('archives a sold product, keeps a category that holds products, removes one whose products are archived and adds a branch', async () => {
    // Each row shows its product's picture, the seeded ones (kept as data: addresses) too.
    const drawn = (name: string) =>
      productRow(page, name)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
        .catch(() => false);
    await expect.poll(() => drawn('Affogato')).toBe(true);
    const search = page.getByRole('searchbox', { name: 'Cari nama atau barcode' });
    await search.fill(NEW_PRODUCT.nama);
    await expect.poll(() => drawn(NEW_PRODUCT.nama)).toBe(true);
    await productRow(page, NEW_PRODUCT.nama).click();
    await pressWhereStill(dialog().getByRole('button', { name: 'Hapus produk' }));
    const confirmRemoval = (title: string) =>
      pressWhereStill(
        page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Hapus' }),
      );
    await confirmRemoval('Hapus produk?');
    await page.getByText(/^Produk diarsipkan: sudah pernah terjual/).waitFor();
    await expect.poll(() => productRow(page, NEW_PRODUCT.nama).count()).toBe(0);
    await search.fill('');

    await openOfficePage(page, 'Kategori');
    await page.getByRole('button', { name: 'Hapus Kopi' }).click();
    await confirmRemoval('Hapus kategori?');
    await page.getByText(/^Kategori ini masih berisi \d+ produk/).waitFor();
    await page.getByRole('textbox', { name: 'Kategori baru' }).fill('Musiman');
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    await page.getByRole('button', { name: 'Hapus Musiman' }).click();
    await confirmRemoval('Hapus kategori?');
    // The message comes with the server's answer; the list is read again after it.
    await page.getByText('Kategori Musiman dihapus.').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Hapus Musiman' }).count()).toBe(0);
    // One whose only product was archived (its stock moved after its first count) goes too.
    await page.getByRole('textbox', { name: 'Kategori baru' }).fill('Edisi Lebaran');
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    await page.getByRole('button', { name: 'Hapus Edisi Lebaran' }).waitFor();
    const archived = await page.evaluate(async () => {
      const token = sessionStorage.getItem('tallyra-office-token');
      const call = async (method: string, path: string, body?: unknown) => {
        const reply = await fetch(`/api/backoffice/${path}`, {
          method,
          headers: {
            Authorization: `Bearer ${token}`,
            ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!reply.ok) throw new Error(`${method} ${path}: ${await reply.text()}`);
        return ((await reply.json()) as { success: Record<string, unknown> }).success;
      };
      const categories = (await call('GET', 'categories')) as unknown as {
        id: number;
        namaKategori: string;
      }[];
      const product = await call('POST', 'products', {
        sku: '',
        nama_produk: 'Kue Lebaran',
        kategori_id: categories.find((k) => k.namaKategori === 'Edisi Lebaran')!.id,
        deskripsi_produk: '',
        tampil: '1',
        cek_stok: '0',
        harga: [{ cabang_id: 1, harga_jual: 12000, stok: 5 }],
      });
      await call('POST', `stock/1/${String(product.id)}`, { jenis: 'diterima', jumlah: 2 });
      return (await call('DELETE', `products/${String(product.id)}`)).hasil;
    });
    expect(archived).toBe('diarsipkan');
    await page.getByRole('button', { name: 'Hapus Edisi Lebaran' }).click();
    await confirmRemoval('Hapus kategori?');
    await page.getByText('Kategori Edisi Lebaran dihapus.').waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: 'Hapus Edisi Lebaran' }).count())
      .toBe(0);

    await openOfficePage(page, 'Cabang');
    await page.getByRole('button', { name: 'Tambah cabang' }).click();
    const newBranch = page.getByRole('region', { name: 'Cabang baru' });
    await newBranch.getByRole('button', { name: 'Simpan' }).click();
    // Said on the field itself (and above the form).
    const nameField = newBranch.getByRole('textbox', { name: 'Nama cabang' });
    await nameField.and(page.locator('[aria-invalid="true"]')).waitFor();
    expect(await newBranch.getByText('Nama cabang wajib diisi.').count()).toBe(2);
    await nameField.fill('Tallyra Kopi Braga');
    await newBranch.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('heading', { name: 'Tallyra Kopi Braga' }).waitFor();
    await openOfficePage(page, 'Produk');
    await expect
      .poll(() => page.getByRole('combobox', { name: 'Cabang' }).locator('option').allInnerTexts())
      .toContain('Tallyra Kopi Braga');
  });

  it('adds a payment method in its dialog, the refusal on its field first', async () => {
    await openOfficePage(page, 'Metode Pembayaran');
    await page.getByRole('button', { name: 'Tambah metode' }).click();
    const form = dialog();
    await form.getByRole('textbox', { name: 'Biaya (%)' }).fill('2,5');
    await form.getByRole('button', { name: 'Simpan' }).click();
    const name = form.getByRole('textbox', { name: 'Nama metode' });
    await name.and(page.locator('[aria-invalid="true"]')).waitFor();
    await name.fill('OVO');
    await form.getByRole('textbox', { name: 'Biaya (%)' }).fill('1.5');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Metode pembayaran disimpan.').waitFor();
    await page
      .getByRole('table', { name: 'Metode pembayaran' })
      .getByRole('row')
      .filter({ hasText: 'OVO' })
      .filter({ hasText: '1.5%' })
      .waitFor();
  });
});

it('shows a manager only the branch given to them', async () => {
  const context = await browser.newContext({ viewport: LANDSCAPE });
  try {
    const managerPage = await context.newPage();
    await officeLogin(managerPage, server.url, DEMO_MANAGER_EMAIL, DEMO_PASSWORD);
    await managerPage
      .getByTestId('product-count')
      .filter({ hasText: /produk/ })
      .waitFor();
    const options = await managerPage
      .getByRole('combobox', { name: 'Cabang' })
      .locator('option')
      .allInnerTexts();
    expect(options).toEqual(['Tallyra Kopi Dago']);
    const menu = await managerPage
      .getByRole('navigation', { name: 'Menu back office' })
      .innerText();
    expect(menu).not.toMatch(/Pengguna|Log Audit/);
    await openOfficePage(managerPage, 'Cabang');
    await managerPage.getByRole('heading', { name: 'Tallyra Kopi Dago' }).waitFor();
    expect(await managerPage.getByText('Tallyra Kopi Sudirman').count()).toBe(0);
    // Asked directly, the server refuses the other branch too.
    const status = await managerPage.evaluate(async () => {
      const token = sessionStorage.getItem('tallyra-office-token');
      const reply = await fetch('/api/backoffice/products?cabang_id=1', {
        headers: { Authorization: `Bearer ${token}` },
      });
      return reply.status;
    });
    expect(status).toBe(403);
  } finally {
    await context.close();
  }
});

it("refuses a cashier at the back office's login and a cashier's token on every call", async () => {
  const context = await browser.newContext({ viewport: LANDSCAPE });
  try {
    const kasirPage = await context.newPage();
    await officeLogin(kasirPage, server.url, DEMO_EMAIL, DEMO_PASSWORD);
    await kasirPage.getByText('Akun kasir tidak dapat membuka back office.').waitFor();
    const token = await tillToken();
    const statuses = await kasirPage.evaluate(async (bearer) => {
      const calls: [string, string][] = [
        ['GET', 'me'],
        ['GET', 'products'],
        ['GET', 'products/1'],
        ['PUT', 'products/1'],
        ['POST', 'products'],
        ['DELETE', 'products/1'],
        ['GET', 'categories'],
        ['POST', 'categories'],
        ['DELETE', 'categories/1'],
        ['PUT', 'categories-order'],
        ['GET', 'catalogue.csv'],
        ['POST', 'catalogue-import'],
        ['POST', 'stock/1/1'],
        ['GET', 'stock/ledger?cabang_id=1&start_date=2026-01-01&end_date=2026-01-02'],
        ['GET', 'branches'],
        ['PUT', 'branches/1'],
        ['POST', 'branches'],
        ['GET', 'payment-methods'],
        ['PUT', 'payment-methods/1'],
        ['GET', 'users'],
        ['POST', 'users'],
        ['PUT', 'users/1'],
        ['POST', 'users/1/password'],
        ['GET', 'sales?start_date=2026-01-01&end_date=2026-01-02'],
        ['GET', 'sales.csv?start_date=2026-01-01&end_date=2026-01-02'],
        ['GET', 'audit'],
      ];
      const answers: string[] = [];
      for (const [method, path] of calls) {
        const reply = await fetch(`/api/backoffice/${path}`, {
          method,
          headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
          body: method === 'GET' ? undefined : '{}',
        });
        answers.push(`${method} ${path} ${reply.status}`);
      }
      return answers;
    }, token);
    for (const answer of statuses) expect(answer).toMatch(/ 403$/);
  } finally {
    await context.close();
  }
});

it('opens at the login page when the kept session has ended', async () => {
  const context = await browser.newContext({ viewport: LANDSCAPE });
  try {
    const ended = await context.newPage();
    await ended.goto(`${server.url}/backoffice/`);
    await ended.evaluate(() => {
      sessionStorage.setItem('tallyra-office-token', 'x'.repeat(43));
      sessionStorage.setItem('tallyra-office-branch', '1');
    });
    await ended.reload();
    await ended.getByRole('button', { name: 'Masuk' }).waitFor();
    expect(await ended.evaluate(() => sessionStorage.getItem('tallyra-office-token'))).toBeNull();
  } finally {
    await context.close();
  }
});

it('draws every page at 1280×800 and at a phone’s width', async () => {
  const pages = [
    'Produk',
    'Kategori',
    'Stok',
    'Penjualan',
    'Cabang',
    'Metode Pembayaran',
    'Pengguna',
    'Log Audit',
  ];
  for (const [size, viewport] of [
    ['1280x800', LANDSCAPE],
    ['390x844', PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    await page
      .getByRole('button', { name: 'Buka menu' })
      .waitFor({ state: viewport === PHONE ? 'visible' : 'hidden' });
    for (const title of pages) {
      await openOfficePage(page, title);
      await page.waitForLoadState('networkidle');
      await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
      // A notice left by an earlier step would cover part of the page.
      const closeNotice = page.getByRole('button', { name: 'Tutup' });
      if (await closeNotice.isVisible()) await closeNotice.click();
      await shoot(page, `${title.toLowerCase().replace(/ /g, '_')}_${size}`);
      // Nothing scrolls sideways: not the page, and not a box in it (the stock ledger's rows
      // on a phone among them).
      const sideways = await page.evaluate(() =>
        [document.documentElement, ...Array.from(document.querySelectorAll('main *'))]
          .filter((box) => {
            const scrolls = ['auto', 'scroll'].includes(getComputedStyle(box).overflowX);
            const isPage = box === document.documentElement;
            return (isPage || scrolls) && box.scrollWidth > box.clientWidth + 1;
          })
          .map((box) => box.getAttribute('aria-label') ?? box.className),
      );
      expect(sideways, `${title} at ${size}`).toEqual([]);
      if (title === 'Stok') expect(await page.getByTestId('ledger-row').count()).toBeGreaterThan(0);
      if (title === 'Pengguna') {
        const people = page.getByRole('main');
        await expect.poll(() => people.getByText('kasir@demo.tallyra.id').count()).toBe(1);
        // Everyone but the owner signed in is offered "Nonaktifkan" or "Aktifkan".
        const rows = people.getByText(/@demo\.tallyra\.id$/);
        const toggles = people.getByRole('button', { name: /^(Nonaktifkan|Aktifkan)$/ });
        expect(await toggles.count()).toBe((await rows.count()) - 1);
      }
    }
  }
  const loginPage = await office.newPage();
  await loginPage.setViewportSize(PHONE);
  await loginPage.goto(`${server.url}/backoffice/`);
  await loginPage.evaluate(() => sessionStorage.clear());
  await loginPage.reload();
  await loginPage.getByRole('button', { name: 'Masuk' }).waitFor();
  await shoot(loginPage, 'login_390x844');
  await loginPage.setViewportSize(LANDSCAPE);
  await shoot(loginPage, 'login_1280x800');
  await page.setViewportSize(LANDSCAPE);
});
