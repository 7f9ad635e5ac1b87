// Requests the first page needs, sent by the page itself (index.html) before this script has
// loaded, and taken up here by the first caller of each.

declare global {
  interface Window {
    tallyraEarlyRequests?: Record<string, Promise<Response> | undefined>;
  }
}

/** Rows in the first screenful of the product list, asked for before the rest. */
const FIRST_SCREEN_ROWS = 60;

/** The first screenful of a branch's product list (0: every branch, without prices). */
export const firstScreenPath = (branchId: number): string =>
  `products?${branchId ? `cabang_id=${branchId}&` : ''}batas=${FIRST_SCREEN_ROWS}`;

/** The early request for exactly this path, once; later asks go to the network again. */
export function takeEarly(path: string): Promise<Response> | undefined {
  const started = window.tallyraEarlyRequests;
  const request = started?.[path];
  if (started) delete started[path];
  return request;
}

/** The branch the product list showed last in this tab, to ask for it early. */
export const lastBranch = {
  read: (): number => Number(sessionStorage.getItem('tallyra-office-branch') ?? 0),
  write: (branchId: number) => sessionStorage.setItem('tallyra-office-branch', String(branchId)),
};
