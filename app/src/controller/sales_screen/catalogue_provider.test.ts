/*
 * Loads, stores, filters and reprices a branch's product list through the sales provider, against
 * a scripted HTTP server and a local SQLite store. A typical case scripts the replies, sets the
 * shared online flag, awaits `changeCabang` and then reads the grid, the requests made or the
 * stored rows. The flag has to be set before the load, since it decides whether the server or the
 * store is asked. Store writes and the category call made at construction are not awaited by a
 * load, so `settle()` stands wherever the next step depends on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectivityHelper } from '../../helper/connectivity_monitor';
import type { ScriptedHandler } from '../../testing/scripted_server';
import { replyJson, replyText } from '../../testing/scripted_server';
import {
  NOT_REPRICED,
  PRODUK_UNREADABLE,
  SYNCING_MESSAGE,
  unsoldRefusal,
} from '../sales_screen_provider';
import { FakeNetwork } from '../../testing/fake_network';
import { ScriptedHostProbe } from '../../testing/scripted_host_probe';
import { HostLookupError } from '../../platform/host_probe/host_probe';
import { branch, settle, setUpSales } from '../../testing/sales_provider_fixture';
import { PICTURES_WITH_THE_LIST } from '../../helper/database/product_rows';

const sales = setUpSales();

const kategori = [
  { id: 1, nama_kategori: 'Minuman', image_kategori: '' },
  { id: 2, nama_kategori: 'Makanan', image_kategori: '' },
];
/**
 * Builds a row as the server sends it. `extra` is spread last, so it can replace a default as well
 * as add a field. The stock of 5 is the figure later cases count from: a local sale of 2 leaves 3.
 */
const produk = (id: number, nama: string, kategoriId: string, extra: object = {}) => ({
  id,
  nama_produk: nama,
  kategori_id: kategoriId,
  harga_jual: '10000',
  diskon: '0',
  stok_produk: 5,
  ...extra,
});
const catalogue = [
  produk(1, 'Kopi Susu', '1'),
  produk(2, 'Es Kopi Gula Aren', '1'),
  produk(3, 'Nasi Goreng', '2'),
  produk(4, 'Teh Manis', '1'),
];

/** Answers the category and product calls; other paths 404. */
function companyServer(
  options: { kategori?: ScriptedHandler; produk?: ScriptedHandler } = {},
): ScriptedHandler {
  // Paths are matched by their start because the product call carries the branch in its query. The
  // category call has to be answered even in cases about products only, since building a provider
  // sends it.
  return (request, response) => {
    if (request.url.startsWith('/api/data-kategori'))
      return (options.kategori ?? replyJson(200, { success: kategori }))(request, response);
    if (request.url.startsWith('/api/data-produk'))
      return (options.produk ?? replyJson(200, { success: catalogue }))(request, response);
    response.writeHead(404).end();
  };
}

const names = (list: { namaProduk: string | null }[]) => list.map((p) => p.namaProduk);

describe('construction', () => {
  it('takes over the monitor callbacks and offers "Semua Kategori" first, then the server order', async () => {
    sales.server.handle(companyServer());
    const monitor = new ConnectivityHelper(sales.services, {
      checkConnectivity: () => Promise.resolve('none'),
      onChanged: () => () => undefined,
    });
    // Set before the provider is built, so the call to `statusChanged` further down reaches the
    // provider only if construction replaced this callback.
    monitor.statusChanged = () => 'older screen';
    sales.services.connectivityHelper = monitor;
    const provider = sales.provider();
    expect(provider.catalogue.listKategori.map((k) => k.namaKategori)).toEqual(['Semua Kategori']);
    await settle();
    expect(provider.catalogue.listKategori.map((k) => [k.id, k.namaKategori])).toEqual([
      [0, 'Semua Kategori'],
      [1, 'Minuman'],
      [2, 'Makanan'],
    ]);
    // Compares identity, not content: the selected category has to be the very entry in the list,
    // also after the server's categories have come in.
    expect(provider.catalogue.kategori).toBe(provider.catalogue.listKategori[0]);
    // The catalogue waits for the first branch callback.
    expect(sales.server.requests.map((r) => r.url)).toEqual(['/api/data-kategori']);

    monitor.statusChanged(true);
    expect(provider.catalogue.isOnline).toBe(true);
    // The branch and the online flag are set before the callback runs, because the load it starts
    // reads the flag to choose between server and store.
    sales.services.session.cabang = branch();
    sales.services.connectivity.internetConnection = true;
    await monitor.cabangChanged!(sales.services.session.cabang);
    expect(names(provider.catalogue.listProduk)).toHaveLength(4);
  });

  it('takes its callbacks back from the monitor when its page goes, unless a newer screen holds them', () => {
    const monitor = new ConnectivityHelper(sales.services, {
      checkConnectivity: () => Promise.resolve('none'),
      onChanged: () => () => undefined,
    });
    sales.services.connectivityHelper = monitor;
    const first = sales.provider();
    first.dispose();
    expect([monitor.statusChanged, monitor.cabangChanged]).toEqual([undefined, undefined]);
    first.attach();
    const second = sales.provider();
    // By now the second provider has replaced the callbacks the first one took again with
    // `attach`. Disposing the first must therefore leave them alone; clearing them blindly would
    // cut the visible screen off from the monitor.
    first.dispose();
    monitor.statusChanged!(true);
    expect([first.catalogue.isOnline, second.catalogue.isOnline]).toEqual([false, true]);
    expect(monitor.cabangChanged).toBeDefined();
  });

  it('redraws for a change of the online state, not for the same state reported again', () => {
    const provider = sales.provider();
    let redraws = 0;
    provider.catalogue.addListener(() => redraws++);
    // The state starts as false, so of these six reports only the third (to true) and the fifth
    // (back to false) are changes, which gives two redraws.
    for (const online of [false, false, true, true, false, false]) provider.changeStatus(online);
    expect([provider.catalogue.isOnline, redraws]).toEqual([false, 2]);
  });

  it.each([
    ['a refusal', replyJson(401, { error: 'Unauthenticated.' })],
    ['a server fault', replyText(503, 'down')],
    ['a reply without list', replyJson(200, { success: null })],
  ])('offers only "Semua Kategori" after %s', async (_case, reply) => {
    // Each of the three replies fails differently: two by status, one with a 200 whose list is
    // null. In all of them the built-in first entry has to remain, so the filter still has
    // something to select.
    sales.server.handle(companyServer({ kategori: reply }));
    const provider = sales.provider();
    await settle();
    expect(provider.catalogue.listKategori.map((k) => k.namaKategori)).toEqual(['Semua Kategori']);
  });
});

describe('changeCabang', () => {
  it('loads online, stores the catalogue, and offline reads the stored one back', async () => {
    sales.server.handle(companyServer());
    const provider = sales.provider();
    sales.services.connectivity.internetConnection = true;
    // Not awaited yet, so the next line can see the message while the load is running. It also
    // requires the message to be set before the load first waits for anything.
    const loading = provider.changeCabang(branch({ id: 3 }));
    expect(provider.catalogue.message).toBe(SYNCING_MESSAGE);
    await loading;
    expect(provider.catalogue.message).toBe('');
    expect(sales.server.requests.map((r) => r.url)).toContain('/api/data-produk?cabang_id=3');
    expect(names(provider.catalogue.listProduk)).toEqual(names(provider.catalogue.listProdukSemua));
    // The grid and the full list share their record objects, so a change made to a product through
    // one is visible in the other.
    expect(provider.catalogue.listProduk[0]).toBe(provider.catalogue.listProdukSemua[0]);
    await settle(); // the store write is not awaited by the load

    sales.services.connectivity.internetConnection = false;
    // The number of requests so far; an unchanged count after the offline load shows that the list
    // came from the store alone.
    const requests = sales.server.requests.length;
    await provider.changeCabang(branch({ id: 3 }));
    expect(sales.server.requests.length).toBe(requests);
    expect(names(provider.catalogue.listProduk)).toEqual([
      'Kopi Susu',
      'Es Kopi Gula Aren',
      'Nasi Goreng',
      'Teh Manis',
    ]);
    expect(provider.catalogue.listProduk[0].stokProduk).toBe(5);
  });

  it('shows an empty grid, stores nothing and clears the message when the product call fails', async () => {
    sales.server.handle(companyServer({ produk: replyText(500, 'boom') }));
    const provider = sales.provider();
    sales.services.connectivity.internetConnection = true;
    await provider.changeCabang(branch());
    expect([
      provider.catalogue.listProduk,
      provider.catalogue.listProdukSemua,
      provider.catalogue.message,
    ]).toEqual([[], [], '']);
    // Waits for any store write the failed load might have started, then reads offline: an empty
    // grid now means nothing was stored, not that a write was still under way.
    await settle();
    sales.services.connectivity.internetConnection = false;
    await provider.changeCabang(branch());
    expect(provider.catalogue.listProduk).toEqual([]);
  });

  it('lets only the newest of two overlapping loads show and store its catalogue', async () => {
    let releaseFirst: () => void = () => undefined;
    // The reply for branch 1 is held back in `releaseFirst`, while branch 2 is answered at once.
    // That makes the older load finish last, the order in which a stale reply could overwrite a
    // newer one.
    sales.server.handle((request, response) => {
      if (request.url.startsWith('/api/data-kategori'))
        return replyJson(200, { success: [] })(request, response);
      if (request.url.endsWith('cabang_id=1')) {
        releaseFirst = () =>
          replyJson(200, { success: [produk(10, 'Dari Cabang Satu', '1')] })(request, response);
        return;
      }
      replyJson(200, { success: [produk(20, 'Dari Cabang Dua', '1')] })(request, response);
    });
    const provider = sales.provider();
    sales.services.connectivity.internetConnection = true;
    const first = provider.changeCabang(branch({ id: 1 }));
    // Lets the first request reach the server, so `releaseFirst` holds the real reply. Without
    // this wait the release could run while it is still the empty function, and `await first`
    // would never end.
    await settle();
    await provider.changeCabang(branch({ id: 2 }));
    releaseFirst();
    await first;
    await settle();
    expect(names(provider.catalogue.listProduk)).toEqual(['Dari Cabang Dua']);
    // Reading offline checks the store as well as the grid: the late reply of branch 1 must not
    // have been written over the list of branch 2.
    sales.services.connectivity.internetConnection = false;
    await provider.changeCabang(branch({ id: 2 }));
    expect(names(provider.catalogue.listProduk)).toEqual(['Dari Cabang Dua']);
  });

  it.each([
    ['Y', true],
    ['y', true],
    ['n', false],
    ['', false],
    ['yes', false],
    [null, false],
  ])('ppn %j sets isPpn to %s', async (ppn, isPpn) => {
    // Only the single letter counts, in either case; "yes" gives false, so the value is compared
    // as a whole and not by its first letter.
    const provider = sales.provider();
    await provider.changeCabang(branch({ ppn }));
    expect(provider.catalogue.isPpn).toBe(isPpn);
  });

  it.each([
    ['bare Base64', 'iVBORw0K', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
    ['a data URI', 'data:image/png;base64,iVBORw0K', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
    ['no image', '', undefined],
    ['an unset image', null, undefined],
    ['text that is not Base64', 'not a logo!', undefined],
  ])('decodes the logo from %s and still loads the catalogue', async (_case, image, bytes) => {
    const provider = sales.provider();
    await provider.changeCabang(branch({ image }));
    // The `&&` lets an undefined logo through as it is, and otherwise spreads the bytes into a
    // plain array for comparison. Bare Base64 and the data URI must give the same bytes, so the
    // prefix of the latter is not decoded with the rest.
    expect(provider.catalogue.logoCabang && [...provider.catalogue.logoCabang]).toEqual(bytes);
    expect(provider.catalogue.message).toBe('');
  });

  it('keeps the order when the branch changes', async () => {
    const provider = sales.provider();
    // An extra amount with no order lines is enough to tell whether the order survives: the total
    // is 2000 before the change of branch and has to be 2000 after it.
    provider.order.Tambahan = 2000;
    provider.calculateTotal();
    await provider.changeCabang(branch({ id: 4 }));
    expect(provider.order.total).toBe(2000);
  });
});

describe('a server that tags its lists', () => {
  /** Answers 304 to the current tag, else the list with its tag; no tag when `tag` is ''. */
  function taggingServer(state: { tag: string; list: object[] }): ScriptedHandler {
    // `state` is read anew at each request, so a test changes what the server holds by assigning
    // to the object, without installing another handler.
    return companyServer({
      produk: (request, response) => {
        if (state.tag && request.headers['if-none-match'] === state.tag) {
          response.writeHead(304, { ETag: state.tag }).end();
          return;
        }
        response.writeHead(200, {
          'Content-Type': 'application/json',
          ...(state.tag ? { ETag: state.tag } : {}),
        });
        response.end(JSON.stringify({ success: state.list }));
      },
    });
  }
  // The tags in the order the product calls were made, with null for a call that sent none, so one
  // comparison covers the whole exchange.
  const sentTags = () =>
    sales.server.requests
      .filter((r) => r.url.startsWith('/api/data-produk'))
      .map((r) => r.headers['if-none-match'] ?? null);

  it('shows the stored list on 304 without storing it again, and a changed list in full', async () => {
    const state = { tag: 'W/"v1"', list: catalogue };
    sales.server.handle(taggingServer(state));
    const provider = sales.provider();
    sales.services.connectivity.internetConnection = true;
    await provider.changeCabang(branch({ id: 3 }));
    await settle();
    // Takes 2 from the local stock only, while the server's list still says 5. Seeing 3 after the
    // 304 shows the grid was filled from the store, and that the unchanged reply did not undo the
    // sale.
    await sales.services.database.changeStok([{ id: 1, qty: 2 }]);

    const stores = vi.spyOn(sales.services.database, 'insertProduk');
    await provider.changeCabang(branch({ id: 3 }));
    await settle();
    expect(stores).not.toHaveBeenCalled();
    expect(names(provider.catalogue.listProduk)).toEqual(catalogue.map((p) => p.nama_produk));
    // What the store holds, local stock included.
    expect(provider.catalogue.listProduk[0].stokProduk).toBe(3);

    Object.assign(state, { tag: 'W/"v2"', list: [produk(9, 'Roti Bakar', '2')] });
    await provider.changeCabang(branch({ id: 3 }));
    await settle();
    expect(names(provider.catalogue.listProduk)).toEqual(['Roti Bakar']);
    // The store made the request and kept the reply itself; the page's records never go back.
    expect(stores).not.toHaveBeenCalled();
    // The first load has no stored tag. The second sends v1 and gets the 304; the third sends v1
    // again, but the server is at v2 by then and answers with the full list.
    expect(sentTags()).toEqual([null, 'W/"v1"', 'W/"v1"']);
    expect(await sales.services.database.getProdukTag(branch({ id: 3 }))).toBe('W/"v2"');
    const kept = await sales.services.database.getTaggedProduk(branch({ id: 3 }), 'W/"v2"');
    expect(names(kept ?? [])).toEqual(['Roti Bakar']);
  });

  /** A provider that shows the branch's list tagged v1 from `state`, stored. */
  async function shownV1(state: { tag: string; list: object[] }) {
    sales.server.handle(taggingServer(state));
    const provider = sales.provider();
    sales.services.connectivity.internetConnection = true;
    await provider.changeCabang(branch({ id: 3 }));
    // The write is not awaited by the load, so without this wait the next request could go out
    // before tag v1 is stored.
    await settle();
    return provider;
  }
  const storedV1 = async () => ({
    tag: await sales.services.database.getProdukTag(branch({ id: 3 })),
    names: names((await sales.services.database.getTaggedProduk(branch({ id: 3 }), 'W/"v1"'))!),
  });

  it('a list comes to the grid with the pictures of its first cards only, the rest read from the store; offline after a restart it is the same list with the sale', async () => {
    const picture = 'iVBORw0KGgo=';
    const later = 'R0lGODlhAQABAAAAACw=';
    const state = { tag: 'W/"v1"', list: catalogue };
    const provider = await shownV1(state);
    // The first cards show while the store still writes the rows their pictures are in: the
    // list brings those pictures itself. Past them the cards read the store.
    const past = PICTURES_WITH_THE_LIST + 10;
    // Ids run from 9 to `past`, and with products 7 and 8 in front a card's id is its index plus
    // 7. The last one, id `past`, therefore sits at index `PICTURES_WITH_THE_LIST + 3`, so four
    // cards lie beyond those that bring their picture along.
    const fillers = Array.from({ length: past - 8 }, (_, at) =>
      produk(at + 9, `Kue ${at + 9}`, '1', { image_base64: later }),
    );
    Object.assign(state, {
      tag: 'W/"v2"',
      list: [
        produk(7, 'Roti Bakar', '2', { image_base64: picture }),
        produk(8, 'Es Teh', '1'),
        ...fillers,
      ],
    });
    await provider.changeCabang(branch({ id: 3 }));
    await settle();
    const shown = provider.catalogue.listProduk;
    // Product 8 is excluded because the server sent no picture for it, although its place is among
    // the first cards.
    expect(shown.map((p) => p.imageBase64 !== '')).toEqual(
      shown.map((p, at) => at < PICTURES_WITH_THE_LIST && p.id !== 8),
    );
    expect(shown[0].imageBase64).toBe(picture);
    // Id 8 has no picture and id 99 is not in the list; both are left out of the answer instead of
    // coming back with an empty value. Id `past` shows that a picture missing from the grid's
    // record is still in the store.
    expect([...(await provider.catalogue.storedPictures([7, 8, past, 99]))]).toEqual([
      [7, picture],
      [past, later],
    ]);

    // The sale is made before the restart and has to outlive it: product 7 goes from 5 to 3, while
    // product 8 stays at 5.
    await sales.services.database.changeStok([{ id: 7, qty: 2 }]);
    sales.store.restart();
    sales.services.connectivity.internetConnection = false;
    const offline = sales.provider();
    await offline.changeCabang(branch({ id: 3 }));
    expect(
      offline.catalogue.listProduk.slice(0, 2).map((p) => [p.namaProduk, p.stokProduk]),
    ).toEqual([
      ['Roti Bakar', 3],
      ['Es Teh', 5],
    ]);
    // Read from the store as the grid does, the list leaves its pictures there for the cards.
    expect([...(await offline.catalogue.storedPictures([7, 8]))]).toEqual([[7, picture]]);
  });

  it('a list whose write fails is shown, but vouches for nothing: the list before stays the stored one', async () => {
    const state = { tag: 'W/"v1"', list: catalogue };
    const provider = await shownV1(state);
    // The trigger makes SQLite abort the insert of row 9, the only product of the next list. The
    // reply itself is fine, so the grid can show it, but the rows and the tag of v1 must both
    // stay; a new tag over old rows would make a later 304 confirm the wrong list.
    sales.store
      .raw()
      .prepare(
        `CREATE TRIGGER fail_stock BEFORE INSERT ON produk WHEN NEW.id = 9 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      )
      .run();
    Object.assign(state, { tag: 'W/"v2"', list: [produk(9, 'Roti Bakar', '2')] });
    await provider.changeCabang(branch({ id: 3 }));
    await settle();
    expect(names(provider.catalogue.listProduk)).toEqual(['Roti Bakar']);
    expect(await storedV1()).toEqual({
      tag: 'W/"v1"',
      names: catalogue.map((p) => p.nama_produk),
    });
  });

  it('a reply cut off mid-way leaves the stored list whole, and shows it', async () => {
    const state = { tag: 'W/"v1"', list: catalogue };
    const provider = await shownV1(state);
    const whole = JSON.stringify({ success: [produk(9, 'Roti Bakar', '2')] });
    sales.server.handle(
      companyServer({
        produk: (_request, response) => {
          // The header promises the whole length, but only 20 characters are sent, and the socket
          // is closed once they are written. The client thus gets a 200 with a new tag and an
          // incomplete body, and neither may replace what is stored.
          response.writeHead(200, { 'Content-Length': whole.length, ETag: 'W/"cut"' });
          response.write(whole.slice(0, 20), () => response.socket?.destroy());
        },
      }),
    );
    await provider.changeCabang(branch({ id: 3 }));
    expect(names(provider.catalogue.listProduk)).toEqual(catalogue.map((p) => p.nama_produk));
    expect(await storedV1()).toEqual({
      tag: 'W/"v1"',
      names: names(provider.catalogue.listProduk),
    });
  });

  it("a refused token: the store's request carried it and the tag, and kept nothing", async () => {
    const state = { tag: 'W/"v1"', list: catalogue };
    const provider = await shownV1(state);
    sales.server.handle(companyServer({ produk: replyJson(401, { error: 'Unauthenticated.' }) }));
    await provider.changeCabang(branch({ id: 3 }));
    // Takes the last product call, the one that was refused, since the load that stored v1 is in
    // the list as well.
    const asked = sales.server.requests.filter((r) => r.url.startsWith('/api/data-produk')).at(-1);
    expect([asked?.headers.authorization, asked?.headers['if-none-match']]).toEqual([
      'Bearer token-sales',
      'W/"v1"',
    ]);
    // A refusal is an answer from the server, so the grid is emptied and does not fall back to the
    // stored list as it does after a broken connection. The stored list and its tag are kept all
    // the same.
    expect(provider.catalogue.listProduk).toEqual([]);
    expect(await storedV1()).toEqual({ tag: 'W/"v1"', names: catalogue.map((p) => p.nama_produk) });
  });

  it('asks for the whole list when the stored one cannot be read after a 304', async () => {
    const state = { tag: 'W/"v1"', list: catalogue };
    sales.server.handle(taggingServer(state));
    const provider = sales.provider();
    sales.services.connectivity.internetConnection = true;
    await provider.changeCabang(branch({ id: 3 }));
    await settle();
    // Fails one read only, the one that follows the 304. The third request then goes out without a
    // tag, because repeating v1 would bring another 304 and still no list.
    vi.spyOn(sales.services.database, 'getTaggedProduk').mockRejectedValueOnce(
      new Error('disk I/O error'),
    );
    await provider.changeCabang(branch({ id: 3 }));
    expect(sentTags()).toEqual([null, 'W/"v1"', null]);
    expect(names(provider.catalogue.listProduk)).toHaveLength(4);
  });

  it('asks without a tag once the server stops sending them, and behaves as before', async () => {
    const state = { tag: 'W/"v1"', list: catalogue };
    sales.server.handle(taggingServer(state));
    const provider = sales.provider();
    sales.services.connectivity.internetConnection = true;
    await provider.changeCabang(branch({ id: 3 }));
    await settle();
    // The next load still sends v1, the tag stored with the previous list. Its reply has none, so
    // storing that list has to drop the old tag, and the third load asks without one.
    state.tag = '';
    await provider.changeCabang(branch({ id: 3 }));
    await settle();
    await provider.changeCabang(branch({ id: 3 }));
    expect(sentTags()).toEqual([null, 'W/"v1"', null]);
    expect(names(provider.catalogue.listProduk)).toHaveLength(4);
  });
});

describe('when the server fails the catalogue', () => {
  /** An online load that stored the catalogue, then the server as `produk` answers. */
  async function storedThen(produkReply: ScriptedHandler) {
    // Works in two phases: a good load whose write is waited for, then another handler for the
    // product call. The context is set so that notices raised during a load end up in
    // `sales.stack`.
    sales.server.handle(companyServer());
    const provider = sales.provider();
    provider.context = sales.stack;
    sales.services.connectivity.internetConnection = true;
    await provider.changeCabang(branch());
    await settle();
    sales.server.handle(companyServer({ produk: produkReply }));
    return provider;
  }

  it('server down, network up: shows the stored catalogue and turns "Offline"', async () => {
    const monitor = new ConnectivityHelper(sales.services, {
      checkConnectivity: () => Promise.resolve('wifi'),
      onChanged: () => () => undefined,
    });
    sales.services.connectivityHelper = monitor;
    // Closing the socket without a reply is a connection failure, not an HTTP error. The monitor
    // reports wifi throughout, so the switch to offline can only come from the failed request.
    const provider = await storedThen((_request, response) => response.socket?.destroy());
    // Puts the page online first; it starts as offline, so the final false would otherwise prove
    // nothing.
    provider.changeStatus(true);
    await provider.changeCabang(branch());
    expect(names(provider.catalogue.listProduk)).toHaveLength(4);
    expect([provider.catalogue.isOnline, sales.services.connectivity.internetConnection]).toEqual([
      false,
      false,
    ]);
    expect(sales.stack.notices).toEqual([]);
  });

  it('a reply the readers refuse: shows the stored catalogue and says so', async () => {
    // A stock beyond the exact integers, as one overflowing sale once left on the server.
    const broken = '{"success":[{"id":1,"nama_produk":"Kopi","stok_produk":9007199254740993}]}';
    const provider = await storedThen(replyText(200, broken));
    await provider.changeCabang(branch());
    expect(names(provider.catalogue.listProduk)).toHaveLength(4);
    expect(sales.stack.notices.map((notice) => notice.text)).toEqual([PRODUK_UNREADABLE]);
    // The server did answer, so the connection still counts as online. Only the list was unusable,
    // unlike the dropped connection in the case before.
    expect(sales.services.connectivity.internetConnection).toBe(true);
  });

  it('stores the online answer although an offline decision came right after it', async () => {
    sales.server.handle(companyServer());
    const provider = sales.provider();
    sales.services.connectivity.internetConnection = true;
    // There is deliberately no `settle()` after this load: its store write may still be under way
    // when the offline reload starts, and that reload must neither cancel it nor find an empty
    // store.
    await provider.changeCabang(branch());
    // Within the frame that shows the answer, the monitor decides offline and reloads.
    sales.services.connectivity.internetConnection = false;
    await provider.changeCabang(branch());
    expect(names(provider.catalogue.listProduk)).toHaveLength(4);
    await settle();
    sales.store.restart();
    sales.services.session.cabang = branch();
    expect(await sales.services.database.getProduk()).toHaveLength(4);
  });

  it("offline after a restart: the last categories and the server's order of the products", async () => {
    // The ids come as 3, 1, 4, 2, so a store that returned its rows by id would fail the
    // comparison of names below.
    const shuffled = [catalogue[2], catalogue[0], catalogue[3], catalogue[1]];
    sales.server.handle(companyServer({ produk: replyJson(200, { success: shuffled }) }));
    const online = sales.provider();
    // Lets the category reply arrive and be stored while the server still answers; after the
    // restart the categories can come from the store only.
    await settle();
    sales.services.connectivity.internetConnection = true;
    await online.changeCabang(branch());
    const onlineNames = names(online.catalogue.listProduk);
    await settle();

    sales.store.restart();
    sales.services.connectivity.internetConnection = false;
    sales.server.handle((_request, response) => response.socket?.destroy());
    const offline = sales.provider();
    await offline.changeCabang(branch());
    await settle();
    expect(offline.catalogue.listKategori.map((k) => k.namaKategori)).toEqual([
      'Semua Kategori',
      'Minuman',
      'Makanan',
    ]);
    expect(names(offline.catalogue.listProduk)).toEqual(onlineNames);
    offline.changeCategori(offline.catalogue.listKategori[2]);
    expect(names(offline.catalogue.listProduk)).toEqual(['Nasi Goreng']);
  });

  it('a failed look-up right after a branch choice does not reload the catalogue', async () => {
    const probe = new ScriptedHostProbe();
    const network = new FakeNetwork();
    // Replaced before the monitor is built, so it works with the scripted probe and network. The
    // network then says wifi while the host look-up fails, which is a device that is connected but
    // cannot reach the server.
    Object.assign(sales.services.platform, { hostProbe: probe, connectivity: network.factory });
    network.state = 'wifi';
    probe.answer = new HostLookupError('Failed host lookup');
    const monitor = new ConnectivityHelper(sales.services, network.factory());
    sales.services.connectivityHelper = monitor;
    const provider = sales.provider();
    sales.services.session.cabang = branch({ id: 1 });
    monitor.initialFirst();
    await settle();
    const reloads: number[] = [];
    const reload = monitor.cabangChanged!;
    // Wraps the provider's callback to record each reload and still carry it out. It is installed
    // after the first round has settled, so a reload from the start-up is not counted.
    monitor.cabangChanged = (cabang) => {
      reloads.push(cabang.id!);
      return reload(cabang);
    };
    // The drop-down: shared branch first, then the catalogue.
    sales.services.session.cabang = branch({ id: 2 });
    await provider.changeCabang(sales.services.session.cabang);
    network.change('wifi');
    await settle();
    expect(reloads).toEqual([]);
    monitor.statusChanged = undefined;
  });
});

describe('search and category filter', () => {
  async function loaded() {
    sales.server.handle(companyServer());
    const provider = sales.provider();
    // The categories have to be in before a test picks one by index; until then the list holds
    // only its first entry.
    await settle();
    sales.services.connectivity.internetConnection = true;
    await provider.changeCabang(branch());
    return provider;
  }

  it('finds a name containing the text in any letter case and resets the category', async () => {
    const provider = await loaded();
    // Starts from the food category, which hides both coffees. Finding them afterwards shows that
    // the search runs over the full list and not over what the grid shows at the moment.
    provider.changeCategori(provider.catalogue.listKategori[2]);
    provider.searchByName('KOPI');
    expect(names(provider.catalogue.listProduk)).toEqual(['Kopi Susu', 'Es Kopi Gula Aren']);
    expect(provider.catalogue.kategori?.namaKategori).toBe('Semua Kategori');
    provider.searchByName('');
    expect(provider.catalogue.listProduk).toHaveLength(4);
  });

  it('filters by category, clears the search field, and "Semua Kategori" shows all', async () => {
    const provider = await loaded();
    provider.catalogue.searchCtrl.text = 'kopi';
    provider.searchByName('kopi');
    provider.changeCategori(provider.catalogue.listKategori[2]);
    expect(provider.catalogue.searchCtrl.text).toBe('');
    expect(names(provider.catalogue.listProduk)).toEqual(['Nasi Goreng']);
    // The first entry has id 0, which the category filter takes as every product and not as an id
    // to match.
    provider.changeCategori(provider.catalogue.listKategori[0]);
    expect(provider.catalogue.listProduk).toHaveLength(4);
    // The filter returns a new array holding the same records, so the elements are compared by
    // identity one by one.
    expect(
      provider.catalogue.listProduk.every((p, i) => p === provider.catalogue.listProdukSemua[i]),
    ).toBe(true);
  });
});

describe('the order kept over a change of branch', () => {
  // Sudirman sells Affogato at 30.000 less 12.5 %, and Banana Cake; Dago sells Affogato at
  // 28.000 and no Banana Cake.
  const sudirman = [
    produk(7, 'Affogato', '1', { harga_jual: '30000', diskon: '12.5' }),
    produk(8, 'Banana Cake', '2', { harga_jual: '25000' }),
  ];
  const dago = [produk(7, 'Affogato', '1', { harga_jual: '28000' })];
  const byBranch: ScriptedHandler = (request, response) =>
    replyJson(200, { success: request.url.endsWith('cabang_id=1') ? sudirman : dago })(
      request,
      response,
    );

  async function orderAtSudirman() {
    sales.server.handle(companyServer({ produk: byBranch }));
    sales.services.connectivity.internetConnection = true;
    const provider = sales.provider();
    provider.context = sales.stack;
    await provider.changeCabang(branch({ id: 1, nama: 'Sudirman' }));
    // Each product goes through the item dialog and its confirmation, as a cashier would add it,
    // so the order lines take the price and discount of branch 1.
    for (const product of provider.catalogue.listProdukSemua.slice(0, 2)) {
      provider.showAdd(product, sales.stack);
      await provider.confirmItem(product, sales.stack);
    }
    // 30000 less 12.5 % is 26250, and the cake has no discount; together 51250, the total expected
    // again at the end of the last case.
    expect(provider.order.listPesanan.map((row) => row.jumlah)).toEqual([26250, 25000]);
    return provider;
  }

  // Looks through all dialogs shown so far, so it stays true once the payment page has opened. It
  // is therefore asked only before the first successful payment.
  const paymentOpened = () => sales.dialogs.shown.includes('paymentPage');

  it("takes the new branch's prices, marks what it does not sell, and pays only once that is gone", async () => {
    const provider = await orderAtSudirman();
    await provider.changeCabang(branch({ id: 2, nama: 'Dago' }));
    // Affogato loses both its old price and the 12.5 % discount. Banana Cake keeps its 25000,
    // since branch 2 has no price for it, and is only marked; it is not removed for the cashier.
    expect(provider.order.listPesanan.map((row) => [row.nama, row.jumlah, row.unsold])).toEqual([
      ['Affogato', 28000, false],
      ['Banana Cake', 25000, true],
    ]);
    expect([provider.order.listDetail[0].harga, provider.order.listDetail[0].diskon]).toEqual([
      28000, 0,
    ]);
    expect(sales.stack.notices.at(-1)?.text).toBe(
      'Harga disesuaikan dengan cabang Dago: Affogato. Tidak dijual di cabang Dago: Banana Cake.',
    );

    sales.dialogs.answer('paymentPage', false);
    await provider.moveToPayment(sales.stack);
    expect(paymentOpened()).toBe(false);
    expect(sales.stack.notices.at(-1)?.text).toBe(unsoldRefusal(['Banana Cake']));

    const cake = provider.order.listDetail[1];
    provider.minusPesanan(cake); // to 0
    provider.minusPesanan(cake); // gone
    await provider.moveToPayment(sales.stack);
    // Only the Affogato at its new price is left, so payment is no longer refused and the header
    // carries 28000.
    expect(sales.dialogs.inputOf('paymentPage')?.header.total).toBe(28000);
  });

  it('a reload of the same branch leaves what the cashier set alone', async () => {
    const provider = await orderAtSudirman();
    // Differs from the catalogue's 12.5 on purpose: repricing on a reload would put 12.5 back and
    // show up in the check below.
    provider.order.listDetail[0].diskon = 50; // typed in the item dialog, say
    const notices = sales.stack.notices.length;
    await provider.changeCabang(branch({ id: 1, nama: 'Sudirman' }));
    expect(provider.order.listDetail[0].diskon).toBe(50);
    expect(sales.stack.notices).toHaveLength(notices);
  });

  it("refuses payment while the new branch's catalogue could not be had", async () => {
    const provider = await orderAtSudirman();
    // The branch has changed but its list did not arrive, so the lines still carry the prices of
    // branch 1. Payment has to stop here, or the order would be charged at another branch's
    // prices.
    sales.server.handle(companyServer({ produk: replyText(404, 'nope') }));
    await provider.changeCabang(branch({ id: 2, nama: 'Dago' }));
    await provider.moveToPayment(sales.stack);
    expect(paymentOpened()).toBe(false);
    expect(sales.stack.notices.at(-1)?.text).toBe(NOT_REPRICED);
    // Back at the branch that priced it, the order goes to payment as it is.
    sales.server.handle(companyServer({ produk: byBranch }));
    sales.dialogs.answer('paymentPage', false);
    await provider.changeCabang(branch({ id: 1, nama: 'Sudirman' }));
    await provider.moveToPayment(sales.stack);
    expect(sales.dialogs.inputOf('paymentPage')?.header.total).toBe(51250);
  });
});
