import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { foldText } from '../src/input';
import { COUNT_CAP, buildSearch } from '../src/routes/listings';
import { ACCOUNTS, type TestServer, boot, data } from './helpers';

type Row = { id: number; ref: string; title: string; district: string | null; city: string; price: number | null; rent_amount: number | null; status: string };
type Meta = { page: number; total: number; total_capped: boolean; pages: number };

let t: TestServer;
before(async () => {
  // Enough listings for the planner to prefer indexes and for counts to reach their cap.
  t = await boot({ seedListings: 1500 });
});
after(() => t.close());

const search = async (query: string, token?: string) => {
  const r = await t.api('GET', `/listings?${query}`, { token });
  assert.equal(r.status, 200, `${query}: ${r.text}`);
  return { rows: data<Row[]>(r), meta: r.body.meta as Meta };
};

describe('query plans', () => {
  test('every filter and sort is served by an index, never a scan of the whole table or a sort of every match', () => {
    const db = new Database(path.join(t.server.settings.dataDir, 'nidalo.db'), { readonly: true });
    const filters = [
      '',
      'transaction_type=vente',
      'category=logement',
      'transaction_type=location&category=terrain_urbain',
      'city=Abidjan',
      'min_price=1000000',
      'max_price=90000000',
      'min_surface=300',
      'rooms=3',
      'coacquisition=1',
      'q=cocody',
    ];
    const sorts = ['recent', 'price_asc', 'price_desc'];
    try {
      for (const f of filters) {
        for (const sort of sorts) {
          const { sql, params, order } = buildSearch(Object.fromEntries(new URLSearchParams(`${f}&sort=${sort}`)));
          for (const query of [
            `SELECT l.id FROM listings l WHERE ${sql} ORDER BY ${order} LIMIT 12`,
            `SELECT COUNT(*) FROM (SELECT 1 FROM listings l WHERE ${sql} ORDER BY ${order} LIMIT ${COUNT_CAP})`,
          ]) {
            const plan = (db.prepare(`EXPLAIN QUERY PLAN ${query}`).all(params) as { detail: string }[]).map((p) => p.detail);
            const where = `${f || 'no filter'}, ${sort}: ${plan.join(' | ')}`;
            assert.ok(!plan.some((d) => /^SCAN l$/.test(d)), `full scan for ${where}`);
            assert.ok(plan.some((d) => /USING (COVERING )?INDEX|INTEGER PRIMARY KEY|VIRTUAL TABLE/.test(d)), `no index for ${where}`);
            // A sort alone, both kinds together with any sort, or one kind with the newest first: rows come in order.
            const ordered = !f || f === 'transaction_type=location&category=terrain_urbain' || (sort === 'recent' && /^(transaction_type|category|city|coacquisition)=[^&]+$/.test(f));
            if (ordered) assert.ok(!plan.some((d) => /TEMP B-TREE/.test(d)), `sort of every match for ${where}`);
          }
        }
      }
    } finally {
      db.close();
    }
  });
});

describe('text search', () => {
  test('ignores accents and case, matches word starts, and finds quarters by their commune', async () => {
    const angre = await search('q=angre');
    assert.ok(angre.rows.length > 0);
    for (const r of angre.rows) assert.match(foldText(`${r.title} ${r.district}`), /angre/);
    const accented = await search(`q=${encodeURIComponent('ANGRÉ')}`);
    assert.deepEqual(accented.rows.map((r) => r.id), angre.rows.map((r) => r.id));
    assert.ok((await search('q=angr')).meta.total >= angre.meta.total, 'a word start is enough');
    const cocody = await search('q=Cocody&limit=50');
    const quarters = new Set(cocody.rows.map((r) => foldText(r.district ?? '')));
    assert.ok(quarters.has('angre') && quarters.has('riviera palmeraie'), `Cocody finds its quarters: ${[...quarters].join(', ')}`);
    const two = await search(`q=${encodeURIComponent('terrain bingerville')}`);
    for (const r of two.rows) assert.equal(r.city, 'Bingerville');
  });

  test('text that looks like query syntax is only text', async () => {
    for (const q of ['"', '*', 'NEAR(a b)', 'angre OR cocody', '-angre', 'title:villa', "l'a", '\u00e9\u0301', '%', '_', '\\']) {
      const r = await t.api('GET', `/listings?q=${encodeURIComponent(q)}`);
      assert.equal(r.status, 200, `${q}: ${r.text}`);
    }
    assert.equal((await search(`q=${encodeURIComponent('angre OR cocody')}`)).meta.total, (await search(`q=${encodeURIComponent('angre or cocody')}`)).meta.total);
  });
});

describe('paging and counts', () => {
  test('counts stop at the cap and say so; pages past the last are empty', async () => {
    const all = await search('');
    assert.equal(all.meta.total, COUNT_CAP);
    assert.equal(all.meta.total_capped, true);
    const few = await search('transaction_type=location&category=parcelle_rurale&city=Korhogo');
    assert.equal(few.meta.total_capped, false);
    assert.ok(few.meta.total < COUNT_CAP);
    for (const page of [few.meta.pages + 1, 999_999, 1_000_000]) {
      const r = await search(`transaction_type=location&category=parcelle_rurale&city=Korhogo&page=${page}`);
      assert.deepEqual(r.rows, []);
      assert.equal(r.meta.total, few.meta.total);
    }
    const last = await search(`page=${Math.ceil(COUNT_CAP / 12)}`);
    assert.equal(last.rows.length, COUNT_CAP % 12 || 12);
    assert.deepEqual((await search(`page=${Math.ceil(COUNT_CAP / 12) + 1}`)).rows, []);
  });

  test('pages do not overlap and follow the chosen order', async () => {
    const seen = new Set<number>();
    let previous = -Infinity;
    for (let page = 1; page <= 4; page++) {
      const { rows } = await search(`transaction_type=vente&sort=price_asc&page=${page}`);
      for (const r of rows) {
        assert.ok(!seen.has(r.id), `listing ${r.id} twice`);
        seen.add(r.id);
        assert.ok((r.price ?? Infinity) >= previous);
        previous = r.price ?? Infinity;
      }
    }
    assert.equal(seen.size, 48);
  });

  test('a change is seen by the next search, for guests and signed-in viewers alike', async () => {
    const seller = await t.login(ACCOUNTS.seller);
    const before = await search('q=NID-9001');
    assert.equal(before.rows.length, 1);
    const id = before.rows[0].id;
    assert.equal((await t.api('PATCH', `/listings/${id}/status`, { token: seller, body: { status: 'suspendue' } })).status, 200);
    assert.equal((await search('q=NID-9001')).rows.length, 0);
    const premium = await t.login(ACCOUNTS.premium);
    assert.equal((await search('q=NID-9001', premium)).rows.length, 0);
    assert.equal((await t.api('PATCH', `/listings/${id}/status`, { token: seller, body: { status: 'publiee' } })).status, 200);
    assert.equal((await search('q=NID-9001', premium)).rows.length, 1);
  });
});
