// Requests the first page needs, sent as soon as the script runs rather than once the page
// has drawn its frame: on a slow computer that is most of a second sooner.

const started = new Map<string, Promise<Response>>();

export function startEarly(token: string, paths: string[]): void {
  for (const path of paths) {
    const request = fetch(`/api/backoffice/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // A failure is the later caller's to see; unclaimed, it must not be an unhandled one.
    request.catch(() => undefined);
    started.set(path, request);
  }
}

/** The early request for exactly this path, once; later asks go to the network again. */
export function takeEarly(path: string): Promise<Response> | undefined {
  const request = started.get(path);
  started.delete(path);
  return request;
}

/** The branch the product list showed last in this tab, to ask for it early. */
export const lastBranch = {
  read: (): number => Number(sessionStorage.getItem('tallyra-office-branch') ?? 0),
  write: (branchId: number) => sessionStorage.setItem('tallyra-office-branch', String(branchId)),
};
