/*
 * These tests check the listing search from three sides: the plans SQLite picks for its
 * statements, the replies of the HTTP route, and a plain query that serves as the expected answer.
 * One server with many seeded listings is shared by all but the last group, which builds its own
 * data directory. Some tests open the server's database file directly, to explain statements or to
 * plant awkward rows. Tests that change listings do so on that shared data, so expected values are
 * read from the database or from an earlier search where they depend on the seed.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Ctx } from '../src/context';
import { openDb } from '../src/db';
import { foldText } from '../src/input';
import { COUNT_CAP, searchListings, searchStatements } from '../src/listing-search';
import { ACCOUNTS, type TestServer, boot, data } from './helpers';

type Row = {
  id: number;
  ref: string;
  title: string;
  district: string | null;
  city: string;
  price: number | null;
  rent_amount: number | null;
  status: string;
};
type Meta = { page: number; total: number; total_capped: boolean; pages: number };

let t: TestServer;
before(async () => {
  // Enough listings for the planner to prefer indexes and for counts to reach their cap.
  t = await boot({ seedListings: 1500 });
});
after(() => t.close());

/**
 * Fails at once on any status but 200, naming the query, so callers can go straight to the rows
 * and the counts.
 */
const search = async (query: string, token?: string) => {
  const r = await t.api('GET', `/listings?${query}`, { token });
  assert.equal(r.status, 200, `${query}: ${r.text}`);
  return { rows: data<Row[]>(r), meta: r.body.meta as Meta };
};

describe('query plans', () => {
  test('every filter and sort walks a search index, never the whole table, its rows, or a sort of every match', () => {
    // A second, read-only connection to the live server's file: the plans depend on the indexes
    // and statistics found there, and nothing here can alter them.
    const db = new Database(path.join(t.server.settings.dataDir, 'nidalo.db'), { readonly: true });
    const filters = [
      '',
      'min_price=5000000&max_price=40000000',
      'transaction_type=vente',
      'category=logement',
      'transaction_type=location&category=terrain_urbain',
      'city=Abidjan',
      'min_price=1000000',
      'max_price=90000000',
      'min_surface=300',
      'category=logement&min_surface=300',
      'rooms=3',
      'coacquisition=1',
      'q=cocody',
      'q=terrain%20bingerville&min_surface=700',
    ];
    const sorts = ['recent', 'price_asc', 'price_desc'];
    try {
      for (const f of filters) {
        for (const sort of sorts) {
          // The pair separator left in front by an empty filter is ignored by URLSearchParams, so
          // the first entry tests a search with a sort alone.
          const s = searchStatements(Object.fromEntries(new URLSearchParams(`${f}&sort=${sort}`)));
          for (const kind of ['count', 'few', 'many'] as const) {
            const plan = (
              db.prepare(`EXPLAIN QUERY PLAN ${s[kind]}`).all({ ...s.params, limit: 12, offset: 0 }) as {
                detail: string;
              }[]
            ).map((p) => p.detail);
            const where = `${f || 'no filter'}, ${sort}, ${kind}: ${plan.join(' | ')}`;
            // Keeps only the steps that read the table under its alias l. Steps on the text index
            // or on a sort are left out here, and the check on the length stops an empty list from
            // passing the loop below unnoticed.
            const reads = plan.filter((d) => /^(SCAN|SEARCH) l\b/.test(d));
            assert.ok(reads.length > 0, `listings not read for ${where}`);
            // Only the search indexes, which hold every filtered column, so no table row is read to reject it;
            // where most listings match, a count may read the table instead, a thousand rows at most.
            for (const d of reads)
              assert.ok(
                /USING (COVERING )?INDEX ls_/.test(d) || (kind !== 'many' && d === 'SCAN l'),
                `not a search index for ${where}`,
              );
            if (kind === 'many')
              assert.match(reads[0], new RegExp(`INDEX ${s.orderIndex}\\b`), `the order's index for ${where}`);
            // A page of many comes off the index in order; only the few (a thousand at most) are sorted.
            if (kind !== 'few') assert.ok(!plan.some((d) => /TEMP B-TREE/.test(d)), `sort of every match for ${where}`);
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
    // The title and the quarter are folded before the match, so a stored accent or capital does
    // not make a correct result fail.
    for (const r of angre.rows) assert.match(foldText(`${r.title} ${r.district}`), /angre/);
    const accented = await search(`q=${encodeURIComponent('ANGRÉ')}`);
    assert.deepEqual(
      accented.rows.map((r) => r.id),
      angre.rows.map((r) => r.id),
    );
    // A shorter word start can only match more, since every word beginning with angre also begins
    // with angr.
    assert.ok((await search('q=angr')).meta.total >= angre.meta.total, 'a word start is enough');
    const cocody = await search('q=Cocody&limit=50');
    // The quarters are gathered from up to 50 results, because a single default page might not
    // show both of those expected.
    const quarters = new Set(cocody.rows.map((r) => foldText(r.district ?? '')));
    assert.ok(
      quarters.has('angre') && quarters.has('riviera palmeraie'),
      `Cocody finds its quarters: ${[...quarters].join(', ')}`,
    );
    const two = await search(`q=${encodeURIComponent('terrain bingerville')}`);
    for (const r of two.rows) assert.equal(r.city, 'Bingerville');
  });

  test('text that looks like query syntax is only text', async () => {
    // Each text holds something that means an operator, a quote, a wildcard or an escape in SQL or
    // in the FTS5 query language. Passed on unquoted, several of them would be syntax errors
    // instead of searches.
    for (const q of [
      '"',
      '*',
      'NEAR(a b)',
      'angre OR cocody',
      '-angre',
      'title:villa',
      "l'a",
      '\u00e9\u0301',
      '%',
      '_',
      '\\',
    ]) {
      const r = await t.api('GET', `/listings?q=${encodeURIComponent(q)}`);
      assert.equal(r.status, 200, `${q}: ${r.text}`);
    }
    // In FTS5 only the capital OR is an operator. Equal totals for both spellings show that it was
    // searched as a word like the others.
    assert.equal(
      (await search(`q=${encodeURIComponent('angre OR cocody')}`)).meta.total,
      (await search(`q=${encodeURIComponent('angre or cocody')}`)).meta.total,
    );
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
    // The first page past the end and two very distant ones must all give no rows while still
    // reporting the true total.
    for (const page of [few.meta.pages + 1, 999_999, 1_000_000]) {
      const r = await search(`transaction_type=location&category=parcelle_rurale&city=Korhogo&page=${page}`);
      assert.deepEqual(r.rows, []);
      assert.equal(r.meta.total, few.meta.total);
    }
    const last = await search(`page=${Math.ceil(COUNT_CAP / 12)}`);
    // The last page holds what remains after full pages of 12. With a cap of 1000, for instance,
    // page 84 would hold 1000 % 12 = 4 rows. When the cap divides evenly the remainder is 0, and
    // the fallback expects a full page of 12.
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
        // A missing price counts as Infinity, so once one appears only other missing prices may
        // follow it. Because previous is kept across pages, the order is also checked from the
        // last row of one page to the first of the next.
        assert.ok((r.price ?? Infinity) >= previous);
        previous = r.price ?? Infinity;
      }
    }
    // Four full pages of 12 distinct listings make 48; a short page would lower the number.
    assert.equal(seen.size, 48);
  });

  test('a change is seen by the next search, for guests and signed-in viewers alike', async () => {
    const seller = await t.login(ACCOUNTS.seller);
    const before = await search('q=NID-9001');
    assert.equal(before.rows.length, 1);
    const id = before.rows[0].id;
    assert.equal(
      (await t.api('PATCH', `/listings/${id}/status`, { token: seller, body: { status: 'suspendue' } })).status,
      200,
    );
    assert.equal((await search('q=NID-9001')).rows.length, 0);
    const premium = await t.login(ACCOUNTS.premium);
    assert.equal((await search('q=NID-9001', premium)).rows.length, 0);
    // Publishing the listing again tests the change in the other direction and leaves it visible
    // for the tests that follow on the same server.
    assert.equal(
      (await t.api('PATCH', `/listings/${id}/status`, { token: seller, body: { status: 'publiee' } })).status,
      200,
    );
    assert.equal((await search('q=NID-9001', premium)).rows.length, 1);
  });
});

describe('same results as a plain query', () => {
  /** Every match in order, by a query that uses no search index and no shortcut. */
  function reference(db: Database.Database, query: string): number[] {
    const f = Object.fromEntries(new URLSearchParams(query));
    const where = ["status = 'publiee'", 'deleted_at IS NULL'];
    const p: unknown[] = [];
    // A condition and its values are added together, which keeps the values in the order of the
    // question marks they fill.
    const add = (sql: string, ...v: unknown[]) => {
      where.push(sql);
      p.push(...v);
    };
    if (f.transaction_type) add('transaction_type = ?', f.transaction_type);
    if (f.category) add('category = ?', f.category);
    // The stored key has only the letters a to z and digits, as in abidjan for Abidjan, so the
    // wanted city is reduced the same way before comparing.
    if (f.city) add('city_key = ?', foldText(f.city).replace(/[^a-z0-9]/g, ''));
    if (f.min_price) add('price_value >= ?', Number(f.min_price));
    if (f.max_price) add('price_value <= ?', Number(f.max_price));
    if (f.min_surface) add('surface_value >= ?', Number(f.min_surface));
    // The number of rooms only narrows listings of category logement. With rooms=3 a plot of land
    // stays in the results, while a logement with two rooms drops out.
    if (f.rooms) add("(category <> 'logement' OR rooms >= ?)", Number(f.rooms));
    if (f.coacquisition === '1') add('coacquisition_allowed = 1');
    const words = foldText(f.q ?? '')
      .split(/[^a-z0-9]+/)
      .filter(Boolean);
    if (words.length)
      add(
        'id IN (SELECT rowid FROM listings_fts WHERE listings_fts MATCH ?)',
        words.map((w) => `"${w}"*`).join(' AND '),
      );
    // The test for NULL gives 0 for a priced listing and 1 for one without, so it puts missing
    // prices last in both directions. SQLite alone would place them first in ascending order. The
    // id at the end makes the order total, without which equal dates or prices could compare
    // differently from run to run.
    const order = {
      recent: 'published_at DESC, id DESC',
      price_asc: 'price_value IS NULL, price_value, id',
      price_desc: 'price_value IS NULL, price_value DESC, id DESC',
    }[f.sort ?? 'recent'];
    return (
      db.prepare(`SELECT id FROM listings NOT INDEXED WHERE ${where.join(' AND ')} ORDER BY ${order}`).all(...p) as {
        id: number;
      }[]
    ).map((r) => r.id);
  }

  test('order, totals and pages match for every kind of filter, few or many, with ties and missing prices', async () => {
    const db = new Database(path.join(t.server.settings.dataDir, 'nidalo.db'));
    try {
      // Ties on the date and on the price (the id decides), and listings without a price (they come last).
      const ids = (
        db.prepare("SELECT id FROM listings WHERE status = 'publiee' AND deleted_at IS NULL ORDER BY id").all() as {
          id: number;
        }[]
      ).map((r) => r.id);
      // The date of one listing is copied to ten others, so at least eleven share it. The slices
      // used here and below do not overlap, so each kind of awkward row keeps its own listings.
      const date = db.prepare('SELECT published_at FROM listings WHERE id = ?').pluck().get(ids[10]);
      for (const id of ids.slice(20, 30)) db.prepare('UPDATE listings SET published_at = ? WHERE id = ?').run(date, id);
      // Twelve listings at one price fill as much as a whole page of 12, so a tie can run across a
      // page boundary, where a wrong tie-break would repeat or lose a row.
      for (const id of ids.slice(40, 52)) db.prepare('UPDATE listings SET price_value = 25000000 WHERE id = ?').run(id);
      for (const id of ids.slice(60, 66)) db.prepare('UPDATE listings SET price_value = NULL WHERE id = ?').run(id);
      const filters = [
        '',
        'transaction_type=vente',
        'transaction_type=location',
        'category=logement',
        'transaction_type=vente&category=terrain_urbain',
        'transaction_type=location&category=parcelle_rurale',
        'city=Abidjan',
        `city=${encodeURIComponent('Bouaké')}&transaction_type=vente`,
        'min_price=5000000&max_price=40000000',
        'min_price=1',
        'max_price=100',
        'min_surface=500',
        'category=logement&min_surface=1234',
        'rooms=4',
        'category=logement&rooms=3&min_surface=80',
        'coacquisition=1',
        'coacquisition=1&min_price=20000000',
        'q=cocody',
        'q=villa&min_surface=100',
        'q=terrain%20bingerville',
        'q=a',
        'q=terrain&city=Bingerville&min_price=1000000',
      ];
      let capped = 0;
      let few = 0;
      for (const f of filters) {
        for (const sort of ['recent', 'price_asc', 'price_desc']) {
          const query = `${f}&sort=${sort}`;
          const all = reference(db, query);
          // The reference knows every match, but the search reports no more than the cap, so the
          // expected total is cut to it. Exactly as many matches as the cap is not counted as
          // capped.
          const total = Math.min(all.length, COUNT_CAP);
          if (all.length > COUNT_CAP) capped += 1;
          else if (all.length > 0) few += 1;
          const last = Math.max(1, Math.ceil(total / 12));
          // The Set removes repeated page numbers. With 30 matches the last page is 3 and pages 1
          // to 4 are read; with none, last is raised to 1 and only pages 1 and 2 are.
          for (const page of new Set([1, 2, last, last + 1])) {
            const r = await search(`${query}&page=${page}`);
            // The end is limited by the capped total as well as by the page. With 30 matches, page
            // 3 is slice(24, 30) and page 4 is slice(36, 30), which is empty.
            const want = all.slice((page - 1) * 12, Math.min(page * 12, total));
            assert.deepEqual(
              r.rows.map((x) => x.id),
              want,
              `${query}, page ${page}`,
            );
            assert.deepEqual(
              { total: r.meta.total, capped: r.meta.total_capped },
              { total, capped: all.length > COUNT_CAP },
              `${query}, page ${page}`,
            );
          }
        }
      }
      // The table covers both ways of reading a page.
      assert.ok(capped >= 6 && few >= 20, `${capped} capped, ${few} uncapped`);
    } finally {
      db.close();
    }
  });
});

describe('older data directories', () => {
  test('get the search indexes, their statistics and the word-start index when opened', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nidalo-old-'));
    try {
      // The first opening creates the current schema, and the steps below then take pieces away
      // from it to imitate an older directory.
      const first = openDb(dir);
      first
        .prepare(
          "INSERT INTO users (first_name, last_name, phone, email, password_hash, created_at) VALUES ('A', 'B', '+2250101010101', 'a@b.ci', 'x', '2026-01-01')",
        )
        .run();
      // Prices rise with i from 0 to 29 million and dates from the 1st to the 30th of January, so
      // NID-29 is both the dearest and the newest.
      for (let i = 0; i < 30; i++) {
        first
          .prepare(
            `INSERT INTO listings (ref, owner_id, category, transaction_type, title, city, status, price_value, surface_value, search_text, city_key, published_at, created_at)
             VALUES (?, 1, 'logement', 'vente', 'Villa', 'Abidjan', 'publiee', ?, 100, 'villa angre abidjan', 'abidjan', ?, ?)`,
          )
          .run(`NID-${i}`, 1e6 * i, `2026-01-${String(i + 1).padStart(2, '0')}`, '2026-01-01');
      }
      // As a data directory from before: the former indexes, no statistics, a text index without word starts.
      for (const n of first
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'ls\\_%' ESCAPE '\\'")
        .pluck()
        .all() as string[])
        first.exec(`DROP INDEX ${n}`);
      first.exec(
        "CREATE INDEX lp_tx ON listings(transaction_type, published_at DESC, id DESC) WHERE status = 'publiee' AND deleted_at IS NULL",
      );
      // The text table comes back empty as well as without its prefix option. The search for ang
      // further down can therefore only find its 30 listings if reopening also fills the index
      // from the listings.
      first.exec(
        "DROP TABLE listings_fts; CREATE VIRTUAL TABLE listings_fts USING fts5(search_text, tokenize = 'unicode61 remove_diacritics 2')",
      );
      first.exec('DROP TABLE IF EXISTS sqlite_stat1');
      // Closed before the second opening, so that the upgrade starts from what is on disk, as it
      // would with a service started again.
      first.close();
      const db = openDb(dir);
      const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all() as string[];
      assert.ok(names.includes('ls_recent') && names.includes('ls_id') && !names.includes('lp_tx'), names.join(', '));
      assert.match(
        db.prepare("SELECT sql FROM sqlite_master WHERE name = 'listings_fts'").pluck().get() as string,
        /prefix/,
      );
      assert.ok(db.prepare("SELECT 1 FROM sqlite_stat1 WHERE idx = 'ls_recent'").get(), 'statistics');
      // The search gets a context with nothing but the database. If it comes to need another
      // member of Ctx, this test must supply it.
      const ctx = { db } as unknown as Ctx;
      // The text ang is just the beginning of angre, so a match depends on word starts. The five
      // dearest listings come back, while the total still counts all 30.
      const r = searchListings(ctx, { q: 'ang', sort: 'price_desc' }, 0, 1, 5);
      assert.deepEqual(
        r.rows.map((x) => x.ref),
        ['NID-29', 'NID-28', 'NID-27', 'NID-26', 'NID-25'],
      );
      assert.equal(r.total, 30);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
