import { Suspense, useEffect, useMemo, useState } from 'react';
import { lastBranch } from '../platform/early_requests';
import { searchKey } from '../helper/format';
import type { Category } from '../helper/office_types';
import { branchChoices, countText, openingBranch } from '../helper/product_row_text';
import { firstScreenInput, forgetFirstScreen } from './first_screen';
import { useOffice } from './office_context';
import { PlainSelect } from './plain_select';
import { ProductList } from './product_list';
import { useLoader } from './use_loader';
import { useProductList } from './use_product_list';
import { preloadMui, withMui } from './with_mui';

// The dialogs load when first opened, after the list is on screen.
const ProductDialog = withMui(async () => (await import('./product_dialog')).ProductDialog);
const ImportDialog = withMui(async () => (await import('./import_dialog')).ImportDialog);

export function ProductsPage() {
  const { http, me } = useOffice();
  const [branchId, setBranchId] = useState(() => openingBranch(me, lastBranch.read()));
  useEffect(() => lastBranch.write(branchId), [branchId]);
  // What the owner did to the plain first screen before this page replaced it.
  const [handedOver] = useState(firstScreenInput);
  useEffect(forgetFirstScreen, []);
  const [categoryId, setCategoryId] = useState(handedOver?.categoryId ?? 0);
  const [text, setText] = useState(handedOver?.text ?? '');
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  const [importing, setImporting] = useState(false);
  const products = useProductList(http, branchId);
  const loaded = products.products !== null;
  useEffect(() => {
    if (loaded) preloadMui();
  }, [loaded]);
  const categories = useLoader(
    () => http.get<Category[]>('categories'),
    [http],
    () => http.takePrefetched<Category[]>('categories'),
  );
  const categoryNames = useMemo(
    () => new Map((categories.data ?? []).map((k) => [k.id, k.namaKategori])),
    [categories.data],
  );
  // Search keys are made once per list, so a key press only compares texts.
  const keyed = useMemo(
    () =>
      (products.products ?? []).map((p) => ({
        product: p,
        key: searchKey(p.namaProduk),
        sku: p.sku,
      })),
    [products.products],
  );
  const wanted = searchKey(text.trim());
  // A search or a category waits for the whole list; the first screenful shows only unfiltered.
  const filtering = wanted !== '' || categoryId !== 0;
  const shown = useMemo(() => {
    return keyed
      .filter(
        ({ product, key, sku }) =>
          (categoryId === 0 || product.kategoriId === categoryId) &&
          (wanted === '' || key.includes(wanted) || sku.startsWith(wanted)),
      )
      .map(({ product }) => product);
  }, [keyed, wanted, categoryId]);
  const ready = products.products !== null && (products.complete || !filtering);
  const owner = me.role === 'owner';

  return (
    <div className="office-stack">
      <div className="office-filters">
        <PlainSelect
          label="Cabang"
          value={branchId}
          onChange={setBranchId}
          choices={branchChoices(me)}
        />
        <PlainSelect
          label="Kategori"
          value={categoryId}
          onChange={setCategoryId}
          choices={[
            { id: 0, name: 'Semua kategori' },
            ...(categories.data ?? []).map((k) => ({ id: k.id, name: k.namaKategori })),
          ]}
        />
        <label className="office-field office-field--grow">
          <span className="office-field__label">Cari nama atau barcode</span>
          <input
            className="office-field__control"
            type="search"
            autoFocus={handedOver?.searchFocused}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
      </div>
      <div className="office-row">
        {owner && (
          <>
            <button
              type="button"
              className="office-button office-button--contained"
              onClick={() => setEditing('new')}
            >
              Tambah produk
            </button>
            <button type="button" className="office-button" onClick={() => setImporting(true)}>
              Impor CSV
            </button>
            <button
              type="button"
              className="office-button"
              onClick={() => void http.download('catalogue.csv', 'katalog.csv')}
            >
              Ekspor CSV
            </button>
          </>
        )}
        <span className="office-spacer" />
        <span className="office-muted" data-testid="product-count">
          {ready ? countText(filtering ? shown.length : products.total, products.total) : 'Memuat…'}
        </span>
      </div>
      {products.error && <p className="office-error">{products.error}</p>}
      <ProductList
        products={ready ? shown : []}
        busy={!products.complete}
        categoryName={(id) => categoryNames.get(id) ?? ''}
        onOpen={(product) => setEditing(product.id)}
      />
      <Suspense>
        {editing !== null && (
          <ProductDialog
            productId={editing === 'new' ? null : editing}
            categories={categories.data ?? []}
            onClose={(saved) => {
              setEditing(null);
              if (saved) products.reload();
            }}
          />
        )}
        {importing && (
          <ImportDialog
            onClose={(imported) => {
              setImporting(false);
              if (imported) products.reload();
            }}
          />
        )}
      </Suspense>
    </div>
  );
}
