import Database from 'better-sqlite3';
import path from 'node:path';
import { cityKey } from './input';

export type DB = Database.Database;

/**
 * IF NOT EXISTS skips a table that is already there, so editing a column here affects new
 * databases only; an existing one gets a column through ADDED_COLUMNS. The CHECK on token_balance
 * makes an overdraft fail in the database itself, even if the calling code missed it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  whatsapp TEXT,
  password_hash TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  email_verified INTEGER NOT NULL DEFAULT 0,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  city TEXT,
  avatar TEXT,
  token_balance INTEGER NOT NULL DEFAULT 0 CHECK (token_balance >= 0),
  premium_until TEXT,
  plan_id INTEGER,
  featured_remaining INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL,
  channel TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS codes_user ON codes(user_id, purpose);
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  file TEXT,
  status TEXT NOT NULL,
  rejection_reason TEXT,
  auto_review INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE TABLE IF NOT EXISTS listings (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  category TEXT NOT NULL,
  transaction_type TEXT NOT NULL,
  title TEXT,
  description TEXT,
  price REAL,
  rent_amount REAL,
  rent_period TEXT,
  price_per_ha REAL,
  surface_m2 REAL,
  surface_ha REAL,
  rooms INTEGER,
  property_type_id INTEGER,
  document_type_id INTEGER,
  water_electricity TEXT,
  city TEXT NOT NULL,
  district TEXT,
  village TEXT,
  status TEXT NOT NULL,
  rejection_reason TEXT,
  is_featured INTEGER NOT NULL DEFAULT 0,
  min_level INTEGER NOT NULL DEFAULT 1,
  is_reserved INTEGER NOT NULL DEFAULT 0,
  coacquisition_allowed INTEGER NOT NULL DEFAULT 0,
  coacq_max_participants INTEGER,
  views_count INTEGER NOT NULL DEFAULT 0,
  price_value REAL,
  surface_value REAL,
  search_text TEXT NOT NULL DEFAULT '',
  city_key TEXT NOT NULL DEFAULT '',
  auto_review INTEGER NOT NULL DEFAULT 1,
  published_at TEXT,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS listings_owner ON listings(owner_id);
CREATE TABLE IF NOT EXISTS listing_photos (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings(id),
  file TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_listing ON listing_photos(listing_id, position);
CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  listing_id INTEGER NOT NULL REFERENCES listings(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, listing_id)
);
CREATE TABLE IF NOT EXISTS unlocks (
  user_id INTEGER NOT NULL REFERENCES users(id),
  listing_id INTEGER NOT NULL REFERENCES listings(id),
  cost INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, listing_id)
);
CREATE TABLE IF NOT EXISTS movements (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY,
  placement TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  subtitle TEXT,
  badge TEXT,
  cta_label TEXT,
  promo_code TEXT,
  image TEXT,
  target_type TEXT,
  target_value TEXT,
  clicks INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  request_type TEXT NOT NULL,
  category TEXT NOT NULL,
  city TEXT NOT NULL,
  property_type_id INTEGER,
  document_type_id INTEGER,
  district TEXT,
  village TEXT,
  rooms INTEGER,
  surface_m2 REAL,
  surface_ha REAL,
  price_per_ha REAL,
  budget REAL,
  water_electricity TEXT,
  notes TEXT,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE IF NOT EXISTS coacq_demands (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id),
  city TEXT NOT NULL,
  city_id TEXT,
  latitude REAL,
  longitude REAL,
  location_review_required INTEGER NOT NULL,
  district TEXT,
  surface_m2 INTEGER NOT NULL,
  document_type_id INTEGER NOT NULL,
  budget REAL NOT NULL,
  full_name TEXT NOT NULL,
  whatsapp TEXT NOT NULL,
  email TEXT,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS packs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  tokens INTEGER NOT NULL,
  bonus INTEGER NOT NULL DEFAULT 0,
  highlight INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  price INTEGER NOT NULL,
  duration_days INTEGER NOT NULL,
  tokens_included INTEGER NOT NULL,
  featured_quota INTEGER NOT NULL,
  can_view_premium INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS promo_codes (
  code TEXT PRIMARY KEY,
  bonus_percent INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  label TEXT NOT NULL,
  points INTEGER NOT NULL,
  promo_code TEXT,
  operator TEXT,
  status TEXT NOT NULL,
  credited INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT
);
`;

// Published listings only. Every search index carries all the filtered columns after its key, so a
// search walks one index and never reads the table rows it rejects (nor the rows of its page's ids).
const PUBLISHED = "WHERE status = 'publiee' AND deleted_at IS NULL";
const FILTERED = [
  'transaction_type',
  'category',
  'city_key',
  'coacquisition_allowed',
  'rooms',
  'surface_value',
  'price_value',
  'published_at',
];
/** Key columns first (ordered walks, equalities, then one range), then the rest of the filtered columns. */
function searchIndex(name: string, key: string[]): string {
  const bare = (k: string) => k.replace(/ (DESC|ASC)$/, '');
  const rest = FILTERED.filter((c) => !key.some((k) => bare(k) === c));
  return `CREATE INDEX IF NOT EXISTS ${name} ON listings(${[...key, ...rest].join(', ')}) ${PUBLISHED};`;
}
const RECENT = ['published_at DESC', 'id DESC'];
const PRICE_ASC = ['price_value IS NULL', 'price_value', 'id'];
const PRICE_DESC = ['price_value IS NULL', 'price_value DESC', 'id DESC'];
const SEARCH_INDEX_KEYS: [string, string[]][] = [
  // Orders, alone and after the equality filters people combine most.
  ['ls_recent', RECENT],
  ['ls_tx', ['transaction_type', ...RECENT]],
  ['ls_cat', ['category', ...RECENT]],
  ['ls_tx_cat', ['transaction_type', 'category', ...RECENT]],
  ['ls_city', ['city_key', ...RECENT]],
  ['ls_coacq', ['coacquisition_allowed', ...RECENT]],
  ['ls_price_asc', PRICE_ASC],
  ['ls_price_desc', PRICE_DESC],
  ['ls_tx_cat_price_asc', ['transaction_type', 'category', ...PRICE_ASC]],
  ['ls_tx_cat_price_desc', ['transaction_type', 'category', ...PRICE_DESC]],
  // By id, for listings found by their words: the filters are checked here, not in the wide table row.
  ['ls_id', ['id']],
  // Surface ranges, where a selective filter finds its few matches without walking an order.
  ['ls_surface', ['surface_value']],
  ['ls_cat_surface', ['category', 'surface_value']],
];
const OLD_SEARCH_INDEXES = [
  'listings_search',
  'lp_recent',
  'lp_tx',
  'lp_cat',
  'lp_tx_cat',
  'lp_city',
  'lp_coacq',
  'lp_price_asc',
  'lp_price_desc',
  'lp_tx_cat_price_asc',
  'lp_tx_cat_price_desc',
  'lp_price',
  'lp_surface',
  'lp_rooms',
];
// Every typed word is a prefix: word starts up to ten letters are indexed as such, rather than merging
// the lists of every word that begins with them at each search.
const FTS_OPTIONS = "search_text, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3 4 5 6 7 8 9 10'";
const SEARCH_INDEXES = `
${OLD_SEARCH_INDEXES.map((n) => `DROP INDEX IF EXISTS ${n};`).join('\n')}
${SEARCH_INDEX_KEYS.map(([n, k]) => searchIndex(n, k)).join('\n')}
CREATE INDEX IF NOT EXISTS lp_featured ON listings(is_featured, published_at DESC) ${PUBLISHED};
CREATE VIRTUAL TABLE IF NOT EXISTS listings_fts USING fts5(${FTS_OPTIONS});
`;

/**
 * Tables behind limits and repeat protection. The composite primary keys do the work: payment_keys
 * holds one payment per user and key, post_keys one stored answer per user, route and key, and
 * daily_hits one row per viewer, target and day.
 */
const GUARDS = `
CREATE TABLE IF NOT EXISTS auth_failures (key TEXT PRIMARY KEY, count INTEGER NOT NULL, last_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS rate_events (bucket TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS rate_events_bucket ON rate_events(bucket, at);
CREATE TABLE IF NOT EXISTS payment_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS post_keys (
  user_id INTEGER NOT NULL,
  route TEXT NOT NULL,
  key TEXT NOT NULL,
  code INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, route, key)
);
CREATE TABLE IF NOT EXISTS media_files (file TEXT PRIMARY KEY, user_id INTEGER NOT NULL, bytes INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS media_files_user ON media_files(user_id);
CREATE TABLE IF NOT EXISTS daily_hits (kind TEXT NOT NULL, target INTEGER NOT NULL, viewer TEXT NOT NULL, day TEXT NOT NULL, PRIMARY KEY (kind, target, viewer, day));
CREATE INDEX IF NOT EXISTS payments_user_promo ON payments(user_id, promo_code, status);
`;

/** Columns added after the first databases were created. */
const ADDED_COLUMNS: [string, string, string][] = [
  ['tokens', 'last_used_at', 'TEXT'],
  ['payments', 'form_token_hash', 'TEXT'],
  ['payments', 'base_points', 'INTEGER'],
  // The town a demand counts for: the index's id, or the typed name's key.
  ['coacq_demands', 'town_key', 'TEXT'],
  // What a key was first sent with, and the record it made.
  ['post_keys', 'fingerprint', 'TEXT'],
  ['post_keys', 'record_id', 'INTEGER'],
];

export function openDb(dataDir: string): DB {
  const db = new Database(path.join(dataDir, 'nidalo.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  db.exec(SCHEMA);
  db.exec(GUARDS);
  for (const [table, column, type] of ADDED_COLUMNS) {
    const cols = db.prepare<unknown[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS coacq_user_town ON coacq_demands(user_id, town_key, surface_m2)');
  fillTownKeys(db);
  const fts = db.prepare<unknown[], string>("SELECT sql FROM sqlite_master WHERE name = 'listings_fts'").pluck().get();
  if (fts !== undefined && !fts.includes(FTS_OPTIONS)) db.exec('DROP TABLE listings_fts');
  const indexed = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?")
    .get(SEARCH_INDEX_KEYS[SEARCH_INDEX_KEYS.length - 1][0]);
  db.exec(SEARCH_INDEXES);
  // Indexes built over an existing catalogue need statistics before the planner can choose among them.
  if (!indexed && db.prepare('SELECT 1 FROM listings LIMIT 1').get()) db.exec('ANALYZE');
  // Whatever the last run left in the log goes back into the file that searches read mapped.
  db.pragma('wal_checkpoint(TRUNCATE)');
  readFast(db);
  if (!db.prepare('SELECT 1 FROM listings_fts LIMIT 1').get()) {
    db.exec('INSERT INTO listings_fts (rowid, search_text) SELECT id, search_text FROM listings');
    db.exec("INSERT INTO listings_fts (listings_fts) VALUES ('optimize')");
  }
  return db;
}

/** Searches read the same index pages over and over: map the file instead of copying pages through a small cache. */
export function readFast(db: DB): void {
  // 256 MiB is the most that gets mapped; parts of a larger file beyond that are read the ordinary
  // way.
  db.pragma('mmap_size = 268435456');
  // A negative value is a size in KiB rather than a page count, so this is 32 MiB. Both settings
  // belong to the connection, so each one that runs searches needs its own call.
  db.pragma('cache_size = -32768');
}

/** One town for the one-open-demand rule: the index's id, or the typed name without accents, case or spaces. */
export function townKey(cityId: string | null, city: string): string {
  return cityId ?? `typed:${cityKey(city)}`;
}

/** Demands written before their town was kept (or by the seed) get it. */
export function fillTownKeys(db: DB): void {
  const untowned = db
    .prepare<
      unknown[],
      {
        id: number;
        city: string;
        city_id: string | null;
      }
    >('SELECT id, city, city_id FROM coacq_demands WHERE town_key IS NULL')
    .all();
  const setTown = db.prepare('UPDATE coacq_demands SET town_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const d of untowned) setTown.run(townKey(d.city_id, d.city), d.id);
  })();
}

/** A row the query always finds (an aggregate, a record just written or known to exist). */
export function found<T>(row: T | undefined): T {
  if (row === undefined) throw new Error('expected row not found');
  return row;
}

/**
 * UTC text of fixed width, so comparing or sorting these strings as text also orders them in time.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

export function notify(db: DB, userId: number, type: string, title: string, body: string): void {
  db.prepare('INSERT INTO notifications (user_id, type, title, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    type,
    title,
    body,
    nowIso(),
  );
}

/** True the first time this viewer hits this target today (UTC); later hits that day are not counted. */
export function countOncePerDay(d: DB, kind: string, target: number, viewer: string): boolean {
  const day = new Date().toISOString().slice(0, 10);
  return (
    d
      .prepare('INSERT OR IGNORE INTO daily_hits (kind, target, viewer, day) VALUES (?, ?, ?, ?)')
      .run(kind, target, viewer, day).changes === 1
  );
}

const statements = new WeakMap<DB, Map<string, Database.Statement<unknown[], unknown>>>();

/** A prepared statement kept for reuse, whose rows are `R`: hot queries are parsed once, not on every request. */
export function stmt<R = unknown>(db: DB, sql: string): Database.Statement<unknown[], R> {
  let map = statements.get(db);
  if (!map) {
    map = new Map();
    statements.set(db, map);
  }
  let st = map.get(sql);
  if (!st) {
    if (map.size > 1000) map.clear();
    st = db.prepare<unknown[], unknown>(sql);
    map.set(sql, st);
  }
  // One statement serves every caller of this text, each naming the rows it reads.
  return st as Database.Statement<unknown[], R>;
}
