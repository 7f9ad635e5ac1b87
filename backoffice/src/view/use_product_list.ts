import { useEffect, useRef, useState } from 'react';
import { firstScreenPath, wholeListPath } from '../platform/early_requests';
import type { OfficeHttp } from '../platform/office_http';
import { productsOf, type ProductTable } from '../helper/product_table';
import type { CatalogueItem } from '../helper/office_types';
import { faultsOf } from './use_loader';

export interface ProductListState {
  /** The products read so far: the first screenful until `complete`, then all of them. */
  products: CatalogueItem[] | null;
  /** How many there are in all. */
  total: number;
  complete: boolean;
  error: string | null;
}

const NOTHING: ProductListState = { products: null, total: 0, complete: false, error: null };

function firstScreenOf(table: ProductTable): ProductListState {
  const products = productsOf(table);
  const total = table.jumlah ?? products.length;
  return { products, total, complete: products.length === total, error: null };
}

/**
 * A branch's product list, a first screenful first: reading and drawing 20,000 rows takes a
 * slow computer most of a second, and the owner sees the top of the list meanwhile. A reload
 * keeps the list shown until the new one has come whole.
 */
export function useProductList(http: OfficeHttp, branchId: number) {
  const [state, setState] = useState<ProductListState>(() => {
    const first = http.takePrefetched<ProductTable>(firstScreenPath(branchId));
    return first ? firstScreenOf(first) : NOTHING;
  });
  const [round, setRound] = useState(0);
  // A first screenful read before the page was drawn counts as this branch's list shown.
  const shownBranch = useRef<number | null>(state.products ? branchId : null);

  useEffect(() => {
    let current = true;
    const fresh = shownBranch.current !== branchId;
    shownBranch.current = branchId;
    const fail = (failure: unknown) => {
      if (current) setState((before) => ({ ...before, error: faultsOf(failure).message }));
    };
    const readAll = async () => {
      const all = productsOf(await http.get<ProductTable>(wholeListPath(branchId)));
      if (current) setState({ products: all, total: all.length, complete: true, error: null });
    };
    if (!fresh) {
      readAll().catch(fail);
    } else {
      setState(NOTHING);
      // The whole list is asked for only once the first screenful is in: the server answers
      // one list at a time, and the short one must not wait behind the long one.
      http
        .get<ProductTable>(firstScreenPath(branchId))
        .then((first) => {
          if (!current) return;
          const shown = firstScreenOf(first);
          setState(shown);
          if (!shown.complete) return readAll();
        })
        .catch(fail);
    }
    return () => {
      current = false;
    };
  }, [http, branchId, round]);

  return { ...state, reload: () => setRound((r) => r + 1) };
}
