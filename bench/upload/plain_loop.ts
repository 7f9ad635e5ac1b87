// The upload benchmark's floor: the same sales posted to the checkout call by a plain fetch
// loop, from a page of the app's origin that holds nothing else (no store, no framework), so
// it can run while the app keeps the local store open.

export interface PlainLoopPage {
  /**
   * Posts each body to the checkout call, one after another, with nothing else around it;
   * resolves to the time it took in ms.
   */
  postAll(bodies: string[], token: string): Promise<number>;
}

export async function postAll(bodies: string[], token: string): Promise<number> {
  const started = performance.now();
  for (const body of bodies) {
    const reply = await fetch('/api/transaksi', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
    });
    await reply.text();
    if (reply.status !== 200) throw new Error(`The checkout answered ${reply.status}`);
  }
  return performance.now() - started;
}

if (document.getElementById('plain-loop')) {
  (window as unknown as { tallyraPlain: PlainLoopPage }).tallyraPlain = { postAll };
  document.getElementById('plain-loop')!.textContent = 'ready';
}
