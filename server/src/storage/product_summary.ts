import type { BranchProductChanges, BranchProductRow, BranchProductSummary } from './storage';

/** What either engine reads of a branch product; the rest this server shows alike. */
export type StoredProductColumns = Omit<
  BranchProductSummary,
  | 'imageProduk'
  | 'unitId'
  | 'groupId'
  | 'minimalProduk'
  | 'display'
  | 'isGroup'
  | 'createdBy'
  | 'updatedBy'
> & { createdBy: number | null };

export function summaryOf(row: StoredProductColumns): BranchProductSummary {
  const createdBy = String(row.createdBy ?? 1);
  return {
    ...row,
    imageProduk: `${row.sku.toLowerCase()}.png`,
    unitId: '1',
    groupId: '0',
    minimalProduk: '1',
    display: '1',
    isGroup: '0',
    createdBy,
    updatedBy: createdBy,
  };
}

/** The whole rows of a list read with no row held. */
export function withPictures({ rows, pictures }: BranchProductChanges): BranchProductRow[] {
  return rows.map(({ pictureVersion, ...row }) => {
    void pictureVersion;
    return { ...row, imageBase64: pictures.get(row.id) ?? '' };
  });
}
