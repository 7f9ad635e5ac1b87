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

/** Sends a request early, unless the page already did, for its first caller to take. */
export function askEarly(path: string, token: string): Promise<Response> {
  const started = (window.tallyraEarlyRequests ??= {});
  return (started[path] ??= fetch(`/api/backoffice/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  }));
}

/**
 * What an early request for this path answered, for a look before its first caller takes it:
 * null when it was refused. The request is sent here when the page did not send it (the first
 * visit of a tab knows its branch only once it knows who is logged in).
 */
export async function peekEarly<T>(path: string, token: string): Promise<T | null> {
  const response = await askEarly(path, token);
  // A copy, so the caller that takes the request still reads the body and meets a refusal.
  return response.ok ? ((await response.clone().json()) as { success: T }).success : null;
}

/** A branch's whole product list (0: every branch, without prices). */
export const wholeListPath = (branchId: number): string =>
  branchId ? `products?cabang_id=${branchId}` : 'products';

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
