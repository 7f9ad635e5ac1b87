import { MENU_ICON_PATH, menuFor, roleLabel } from '../helper/office_menu';
import type { CatalogueItem, Category, Me } from '../helper/office_types';
import {
  branchChoices,
  countText,
  openingBranch,
  priceText,
  PRODUCT_ROW_HEIGHT,
  PRODUCT_ROW_OVERSCAN,
  skuLine,
  stockLine,
} from '../helper/product_row_text';
import { productsOf, type ProductTable } from '../helper/product_table';
import { rowsInSight } from '../helper/rows_in_sight';
import {
  askEarly,
  firstScreenPath,
  lastBranch,
  peekEarly,
  wholeListPath,
} from '../platform/early_requests';
import { sessionToken } from '../platform/office_http';
import { keepPresses, pressKept } from './first_screen_presses';
import './office.css';
import './product_list.css';

// The product list's first screenful drawn with plain DOM from the early requests, while
// React's script is still on its way: on a slow computer starting React takes about a third
// of a second, and the owner sees the list meanwhile. The elements and classes are those the
// React page draws, so when it replaces them in one frame nothing moves.

type Child = Node | string | null | false;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(
    ...children.filter((child): child is Node | string => child !== null && child !== false),
  );
  return node;
}

function select(label: string, value: number, choices: { id: number; name: string }[]) {
  const control = element(
    'select',
    { class: 'office-field__control' },
    ...choices.map((choice) => element('option', { value: String(choice.id) }, choice.name)),
  );
  control.value = String(value);
  const field = element(
    'label',
    { class: 'office-field' },
    element('span', { class: 'office-field__label' }, label),
    control,
  );
  return { field, control };
}

function header(me: Me) {
  const menuButton = element('button', {
    type: 'button',
    class: 'office-menu-button',
    'aria-label': 'Buka menu',
  });
  menuButton.innerHTML = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="${MENU_ICON_PATH}"></path></svg>`;
  return element(
    'header',
    { class: 'office-header' },
    menuButton,
    element('h1', { class: 'office-header__title' }, menuFor(me.role)[0].title),
    element('span', { class: 'office-header__user' }, `${me.name} (${roleLabel(me.role)})`),
    element('button', { type: 'button', class: 'office-button office-button--text' }, 'Keluar'),
  );
}

function menu(me: Me) {
  return element(
    'nav',
    { class: 'office-drawer', 'aria-label': 'Menu back office' },
    element(
      'ul',
      { class: 'office-drawer__list' },
      ...menuFor(me.role).map((entry, index) =>
        element(
          'li',
          {},
          element(
            'button',
            {
              type: 'button',
              class: 'office-drawer__item',
              ...(index === 0 ? { 'aria-current': 'page' } : {}),
            },
            entry.title,
          ),
        ),
      ),
    ),
  );
}

function row(product: CatalogueItem, index: number, categoryName: string) {
  const stock = stockLine(product);
  return element(
    'div',
    {
      role: 'listitem',
      tabindex: '0',
      class: 'product-row',
      style: `transform: translateY(${index * PRODUCT_ROW_HEIGHT}px);`,
    },
    element('span', { class: 'product-row__picture', 'aria-hidden': 'true' }),
    element(
      'div',
      { class: 'product-row__name' },
      element('div', {}, product.namaProduk),
      element('div', { class: 'product-row__detail' }, skuLine(product, categoryName)),
    ),
    product.status !== '1' && element('span', { class: 'product-row__hidden' }, 'Disembunyikan'),
    element(
      'div',
      { class: 'product-row__price' },
      element('div', {}, priceText(product)),
      stock !== null && element('div', { class: 'product-row__detail' }, stock),
    ),
  );
}

function list(products: CatalogueItem[], categories: Category[]) {
  const names = new Map(categories.map((k) => [k.id, k.namaKategori]));
  const { first, end } = rowsInSight(
    { top: 0, height: window.innerHeight },
    products.length,
    PRODUCT_ROW_HEIGHT,
    PRODUCT_ROW_OVERSCAN,
  );
  return element(
    'div',
    {
      role: 'list',
      'aria-label': 'Daftar produk',
      'aria-busy': 'true',
      'data-testid': 'product-list',
      class: 'product-list',
    },
    element(
      'div',
      { style: `height: ${products.length * PRODUCT_ROW_HEIGHT}px; position: relative;` },
      ...products
        .slice(first, end)
        .map((product, offset) =>
          row(product, first + offset, names.get(product.kategoriId) ?? ''),
        ),
    ),
  );
}

function button(text: string, contained = false) {
  const look = contained ? 'office-button office-button--contained' : 'office-button';
  return element('button', { type: 'button', class: look }, text);
}

/** What the owner did to the drawn controls before React took them over. */
export interface FirstScreenInput {
  text: string;
  categoryId: number;
  searchFocused: boolean;
}

let drawnControls: { search: HTMLInputElement; category: HTMLSelectElement } | null = null;
let stopKeeping: (() => void) | null = null;

/** The drawn controls' state, for the React page's first render; null once taken. */
export function firstScreenInput(): FirstScreenInput | null {
  if (!drawnControls) return null;
  const { search, category } = drawnControls;
  return {
    text: search.value,
    categoryId: Number(category.value),
    searchFocused: document.activeElement === search,
  };
}

/** Called once the React page has replaced the drawn one. */
export function forgetFirstScreen(): void {
  drawnControls = null;
  stopKeeping?.();
  stopKeeping = null;
  pressKept();
}

function draw(me: Me, branchId: number, categories: Category[], table: ProductTable) {
  const products = productsOf(table);
  const total = table.jumlah ?? products.length;
  const branch = select('Cabang', branchId, branchChoices(me));
  // The React page opens on the branch shown last: a choice made here is the one it opens on.
  branch.control.addEventListener('change', () => lastBranch.write(Number(branch.control.value)));
  const category = select('Kategori', 0, [
    { id: 0, name: 'Semua kategori' },
    ...categories.map((k) => ({ id: k.id, name: k.namaKategori })),
  ]);
  const search = element('input', { class: 'office-field__control', type: 'search' });
  const owner = me.role === 'owner';
  const page = element(
    'div',
    { class: 'office-stack' },
    element(
      'div',
      { class: 'office-filters' },
      branch.field,
      category.field,
      element(
        'label',
        { class: 'office-field office-field--grow' },
        element('span', { class: 'office-field__label' }, 'Cari nama atau barcode'),
        search,
      ),
    ),
    element(
      'div',
      { class: 'office-row' },
      owner && button('Tambah produk', true),
      owner && button('Impor CSV'),
      owner && button('Ekspor CSV'),
      element('span', { class: 'office-spacer' }),
      element(
        'span',
        { class: 'office-muted', 'data-testid': 'product-count' },
        countText(total, total),
      ),
    ),
    list(products, categories),
  );
  const root = document.getElementById('root')!;
  stopKeeping = keepPresses(root);
  root.replaceChildren(
    header(me),
    menu(me),
    element('div', { class: 'office-backdrop' }),
    element('main', { class: 'office-main' }, page),
  );
  drawnControls = { search, category: category.control };
}

const shownFrame = () =>
  new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/**
 * Draws the product list's first screenful when a session is kept, and resolves once it is on
 * screen (at once when there is nothing to draw). Whatever goes wrong is left to the React
 * page, which asks again and says what failed.
 */
export async function paintFirstScreen(): Promise<void> {
  const token = sessionToken.read();
  if (!token) return;
  try {
    const me = await peekEarly<Me>('me', token);
    if (!me) return;
    const branchId = openingBranch(me, lastBranch.read());
    // The React page prefetches the branch shown last: the same first screenful as this one.
    lastBranch.write(branchId);
    const [categories, table] = await Promise.all([
      peekEarly<Category[]>('categories', token),
      peekEarly<ProductTable>(firstScreenPath(branchId), token),
    ]);
    if (!categories || !table) return;
    // The rest of the list is asked for as the React page would once the first screenful is
    // in, so it is on its way while React starts.
    if (table.jumlah !== undefined && table.jumlah > table.baris.length)
      void askEarly(wholeListPath(branchId), token).catch(() => undefined);
    draw(me, branchId, categories, table);
    // A hidden tab draws no frames; React need not wait for one there.
    if (document.visibilityState === 'visible') await shownFrame();
  } catch {
    // the React page meets the same fault and shows it
  }
}
