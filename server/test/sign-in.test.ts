/*
 * These tests drive sign-in, password change, reset and registration over HTTP, and check what the
 * limits allow and what the replies reveal. Most share one server. Its database file is opened
 * beside it to move recorded times back, fill counters or replace hashes, which spares the tests
 * real waiting. Requests can also leave from another loopback address, so limits per address can
 * be told apart from limits per account. Counters stay in the shared database between tests, so
 * many tests create a fresh user or use an address of their own. Tests about restarts and
 * full-cost hashing start separate servers on temporary directories.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer } from '../src/app';
import { FREE_FAILURES } from '../src/limits';
import { FAILURES_PER_ADDRESS, LOGINS_PER_ADDRESS, REGISTRATIONS_PER_ADDRESS } from '../src/routes/auth';
import { hashPassword, needsRehash, verifyPassword } from '../src/security';
import { ACCOUNTS, PASSWORD, type TestServer, boot, newVerifiedUser } from './helpers';

let t: TestServer;
before(async () => {
  t = await boot();
});
after(() => t.close());

/**
 * Opens a new connection at each call, and the caller must close it.
 */
function db(dir = t.server.settings.dataDir): Database.Database {
  return new Database(path.join(dir, 'nidalo.db'));
}

/** The same service seen from another loopback address, as a stranger elsewhere would reach it. */
function from(address: string, p: string, body: unknown): Promise<{ status: number; text: string }> {
  const u = new URL(t.url);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: `/api/v1${p}`,
        method: 'POST',
        localAddress: address,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const login = (who: string, password: string) => t.api('POST', '/auth/login', { body: { login: who, password } });

/** Moves every recorded limit event and failure back in time, as if that much time had passed. */
function age(ms: number, dir?: string): void {
  const conn = db(dir);
  conn.prepare('UPDATE rate_events SET at = at - ?').run(ms);
  conn.prepare('UPDATE auth_failures SET last_at = last_at - ?').run(ms);
  conn.close();
}

describe('failed sign-ins', () => {
  test('count per account whatever spelling of its number, then delay the account a little, doubling', async () => {
    // Five attempts in differing forms must add up on one account. If each spelling had its own
    // counter, none would reach the limit and the next sign-in would succeed.
    const spellings = ['07.07-07 07 07', '+225 0707070707', '00225 07 07 07 07 07', '0707070707', ACCOUNTS.confirmed];
    for (const s of spellings) assert.equal((await login(s, 'mauvais-mot')).status, 401, s);
    const locked = await login('+2250707070707', PASSWORD);
    assert.equal(locked.status, 429, 'the sixth try waits, even with the right password');
    assert.equal((locked.body.errors as { retry_after: number }).retry_after, 1);
    // One and a half seconds pass the first wait of 1 second, so the next wrong password is really
    // checked, answers 401 and raises the wait to 2.
    age(1500);
    assert.equal((await login('+225 07 07 07 07 07', 'encore-faux')).status, 401);
    const second = await login('07 07 07 07 07', PASSWORD);
    assert.equal(
      (second.body.errors as { retry_after: number }).retry_after,
      2,
      'each further failure doubles the wait',
    );
    // However many failures a stranger piles up, the owner waits five minutes at most.
    const conn = db();
    // A count of 500 would mean an enormous wait if doubling went on without end, so this shows
    // whether the ceiling of 300 seconds holds. The update touches the counters of all accounts
    // that have one.
    conn.prepare("UPDATE auth_failures SET count = 500 WHERE key LIKE 'login:u%'").run();
    conn.close();
    const most = await login(ACCOUNTS.confirmed, PASSWORD);
    assert.ok((most.body.errors as { retry_after: number }).retry_after <= 300);
    // One second more than the longest wait, so the account is free again whatever its count.
    age(301_000);
    assert.equal(
      (await login('07.07.07.07.07', PASSWORD)).status,
      200,
      'then the right password works and clears the count',
    );
    // One wrong password after the success must not bring a wait. Had the old count been kept, the
    // right password on the next line would get 429.
    assert.equal((await login(ACCOUNTS.confirmed, 'mauvais-mot')).status, 401);
    assert.equal((await login(ACCOUNTS.confirmed, PASSWORD)).status, 200);
  });

  test('the owner’s reset by code works while a stranger keeps the account waiting', async () => {
    const { email } = await newVerifiedUser(t);
    for (let i = 0; i < 8; i++) {
      // Doubling from 1 second at the fifth failure gives 8 seconds at the eighth. Each round's
      // 200 seconds outlast the wait left by the one before, so every guess is checked, but the
      // sign-in straight after the loop falls inside the last wait.
      age(200_000);
      assert.equal((await login(email, `faux-${i}-mot`)).status, 401);
    }
    assert.equal((await login(email, PASSWORD)).status, 429);
    assert.equal((await t.api('POST', '/auth/forgot-password', { body: { login: email } })).status, 200);
    const reset = await t.api('POST', '/auth/reset-password', {
      body: { login: email, code: t.codes.get(email), password: 'Nouveau-2026' },
    });
    assert.equal(reset.status, 200, reset.text);
    assert.equal((await login(email, 'Nouveau-2026')).status, 200);
  });

  test('guesses sent all at once meet the same limit as guesses sent in turn', async () => {
    const { email, token } = await newVerifiedUser(t);
    // All 60 are sent before any reply is awaited. Checking the count first and recording the
    // failure only after the slow hash would let many of them through, so an attempt has to be
    // counted before the next is admitted.
    const signIns = await Promise.all(Array.from({ length: 60 }, (_, i) => login(email, `faux-${i}-mot`)));
    // Which of the guesses gets checked is not fixed, only how many, so the statuses are sorted
    // before the comparison.
    const statuses = (list: { status: number }[]) => list.map((r) => r.status).sort();
    const expected = [...Array(FREE_FAILURES).fill(401), ...Array(60 - FREE_FAILURES).fill(429)];
    assert.deepEqual(statuses(signIns), expected);
    assert.equal((await login(email, PASSWORD)).status, 429, 'the account waits');

    // A session in the wrong hands guessing the current password meets the same counter.
    const other = await newVerifiedUser(t);
    const change = (current: string) =>
      t.api('POST', '/me/password', {
        token: other.token,
        body: { current_password: current, new_password: 'Nouveau-2026' },
      });
    const changes = await Promise.all(Array.from({ length: 25 }, (_, i) => change(`faux-${i}-mot`)));
    // A wrong current password answers 422 here rather than 401, but the number checked before the
    // wait is the same as for sign-in.
    assert.deepEqual(statuses(changes), [...Array(FREE_FAILURES).fill(422), ...Array(25 - FREE_FAILURES).fill(429)]);
    assert.equal((await change(PASSWORD)).status, 429, 'even the right one waits now');
    assert.equal((await login(other.email, PASSWORD)).status, 429, 'and so does a sign-in to that account');
    // This token belongs to the first user, whose account is waiting: the limit blocks new
    // password checks, not a session opened earlier.
    assert.equal((await t.api('GET', '/me', { token })).status, 200, 'sessions already open stay open');
  });

  test('wrong passwords from one address never keep another account’s right password out there', async () => {
    // Each round names a different unknown login, so no single account gathers failures and only
    // the address does. It goes two past the limit per address and still expects 401, not 429.
    for (let i = 0; i < FAILURES_PER_ADDRESS + 2; i++)
      assert.equal(
        (await from('127.0.0.3', '/auth/login', { login: `inconnu${i}@test.ci`, password: 'mauvais-mot' })).status,
        401,
      );
    const right = await from('127.0.0.3', '/auth/login', { login: ACCOUNTS.member, password: PASSWORD });
    assert.equal(right.status, 200, right.text);
    assert.equal(
      (await from('127.0.0.3', '/auth/login', { login: ACCOUNTS.premium, password: PASSWORD })).status,
      200,
      'nor anyone else’s',
    );
  });

  test('limits survive a restart of the service', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nidalo-restart-'));
    // Port 0 lets the system choose a free port, and the lower hash cost keeps the six attempts
    // quick.
    const opts = { port: 0, dataDir, seedListings: 0, demoPassword: PASSWORD, scryptLogN: 14, log: () => {} };
    let s = await startServer(opts);
    // The address is read from s at each call, so the same function reaches the second server,
    // which may listen on another port.
    const post = (body: unknown) =>
      fetch(`${s.url}/api/v1/auth/login`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
    for (let i = 0; i < 6; i++) await post({ login: ACCOUNTS.member, password: 'mauvais-mot' });
    await s.close();
    s = await startServer(opts);
    try {
      assert.equal((await post({ login: ACCOUNTS.member, password: PASSWORD })).status, 429);
    } finally {
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('registration and sign-in are limited per address', async () => {
    const conn = db();
    const add = conn.prepare('INSERT INTO rate_events (bucket, at) VALUES (?, ?)');
    // The limits are filled by writing events directly instead of sending that many requests. The
    // bucket names must match those the service builds from the address, or the inserted events
    // would count for nothing.
    for (let i = 0; i < REGISTRATIONS_PER_ADDRESS; i++) add.run('register:a127.0.0.5', Date.now());
    for (let i = 0; i < LOGINS_PER_ADDRESS; i++) add.run('login:a127.0.0.5', Date.now());
    conn.close();
    const reg = await from('127.0.0.5', '/auth/register', {
      first_name: 'A',
      last_name: 'B',
      phone: '+2250102099999',
      email: 'limite@test.ci',
      password: PASSWORD,
    });
    assert.equal(reg.status, 429, reg.text);
    assert.equal((await from('127.0.0.5', '/auth/login', { login: ACCOUNTS.member, password: PASSWORD })).status, 429);
    // The same account and password work from another address, so the refusal above came from the
    // address and not from the account.
    assert.equal((await from('127.0.0.6', '/auth/login', { login: ACCOUNTS.member, password: PASSWORD })).status, 200);
  });
});

describe('nothing tells whether an account exists', () => {
  test('forgot-password answers the same status and body whatever happens', async () => {
    const { email } = await newVerifiedUser(t);
    const answers: string[] = [];
    // The list mixes a known account asked for repeatedly, an unknown email, an unknown number and
    // the known email in capitals. The whole body is compared, so even a different wording would
    // make a second entry in the Set.
    for (const who of [email, email, email, 'personne@test.ci', '+2250100000009', email.toUpperCase()]) {
      const r = await t.api('POST', '/auth/forgot-password', { body: { login: who } });
      answers.push(`${r.status} ${r.text}`);
    }
    assert.equal(new Set(answers).size, 1, answers.join('\n'));
    assert.match(answers[0], /^200 /);
  });

  test('a stranger’s requests never use up the owner’s hourly codes', async () => {
    const { email } = await newVerifiedUser(t);
    const sent: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Forgetting the last code makes its presence after the request mean that this round sent
      // one.
      t.codes.delete(email);
      await from('127.0.0.7', '/auth/forgot-password', { login: email });
      if (t.codes.has(email)) sent.push(String(i));
      // Six rounds of 61 seconds come to about six minutes, so all the requests stay within the
      // same hour and its limit of three applies.
      age(61_000);
    }
    assert.equal(sent.length, 3, 'one address gets three reset codes an hour for one account');
    t.codes.delete(email);
    assert.equal((await from('127.0.0.8', '/auth/forgot-password', { login: email })).status, 200);
    assert.ok(t.codes.has(email), 'the owner, elsewhere, still gets a code');
  });

  test('a reset with a wrong code reads like one with an expired code, or with no account', async () => {
    const { email } = await newVerifiedUser(t);
    const reset = (who: string, code: string) =>
      t.api('POST', '/auth/reset-password', { body: { login: who, code, password: 'Nouveau-2026' } });
    const answers = new Map<string, string>();
    const note = async (name: string, who: string, code: string) => {
      const r = await reset(who, code);
      answers.set(name, `${r.status} ${r.text}`);
    };
    // This has to come before the request for a code below, since afterwards the account would
    // have one.
    await note('no code asked', email, '123456');
    await note('no account', 'personne@test.ci', '123456');
    await t.api('POST', '/auth/forgot-password', { body: { login: email } });
    const right = t.codes.get(email) as string;
    // Picks a code sure to differ from the real one, even if that happens to be all zeros.
    const wrong = right === '000000' ? '111111' : '000000';
    await note('wrong code', email, wrong);
    const conn = db();
    // The expiry is set one millisecond into the past, so the code is right in every other way and
    // only its age can make it fail.
    conn.prepare("UPDATE codes SET expires_at = ? WHERE purpose = 'reset'").run(Date.now() - 1);
    conn.close();
    await note('expired code', email, right);
    // Five more wrong tries use up the attempts, so the next answer shows that this refusal too
    // reads the same as the others.
    for (let i = 0; i < 5; i++) await reset(email, wrong);
    await note('after too many tries', email, wrong);
    assert.equal(new Set(answers.values()).size, 1, [...answers].map(([k, v]) => `${k}: ${v}`).join('\n'));
    assert.match([...answers.values()][0], /^422 /);
  });

  test('an unknown login takes about as long as a known one', async () => {
    const median = async (who: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        // An hour passes before each try, so earlier failures do not bring a wait and every sample
        // measures a checked password, not a quick 429.
        age(3600_000);
        const start = process.hrtime.bigint();
        const r = await t.api('POST', '/auth/login', { body: { login: who, password: `faux-${i}-mot` } });
        times.push(Number(process.hrtime.bigint() - start) / 1e6);
        assert.equal(r.status, 401);
      }
      // The middle of five sorted times, so one slow or fast sample does not decide. The
      // comparison function is needed because sort otherwise orders numbers as text.
      return times.sort((a, b) => a - b)[2];
    };
    const known = await median(ACCOUNTS.agency);
    const unknown = await median('absent.du.tout@test.ci');
    // A factor of two either way allows for noise: a known login at 40 ms accepts 20 to 80 ms for
    // the unknown one. Answering without hashing anything would fall far below that.
    assert.ok(
      unknown > known * 0.5 && unknown < known * 2,
      `known ${known.toFixed(1)} ms, unknown ${unknown.toFixed(1)} ms`,
    );
  });
});

describe('password hashes', () => {
  test('new hashes record scrypt N = 2^17, r = 8, p = 1 by default and verify', async () => {
    const h = await hashPassword('Mot-de-passe-2026');
    // The hash carries its own cost fields, with 17 as the power of two, so N is 131072. Verifying
    // can thus follow the cost a hash was made with, even after the default changes.
    assert.match(h, /^scrypt\$17\$8\$1\$/);
    assert.equal(await verifyPassword('Mot-de-passe-2026', h), true);
    assert.equal(await verifyPassword('Mot-de-passe-2025', h), false);
  });

  test('older hashes still sign in and are upgraded to the current cost', async () => {
    const { email } = await newVerifiedUser(t);
    const salt = crypto.randomBytes(16);
    // The oldest form has only a salt and a hash, with no cost fields. N = 16384 is 2^14, which
    // has to be assumed when such a hash is verified.
    const legacy = `scrypt$${salt.toString('base64')}$${crypto.scryptSync(PASSWORD, salt, 64, { N: 16384, r: 8, p: 1 }).toString('base64')}`;
    const weak = await hashPassword(PASSWORD, 12);
    for (const old of [legacy, weak]) {
      const conn = db();
      conn.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(old, email);
      conn.close();
      assert.equal((await login(email, PASSWORD)).status, 200);
      const c2 = db();
      const now = (
        c2.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as { password_hash: string }
      ).password_hash;
      c2.close();
      // The suite runs at 2^14, the cost of the oldest hashes; at the default 2^17 they are raised too.
      if (old === weak) assert.match(now, /^scrypt\$14\$8\$1\$/, 'raised to the configured cost');
      else assert.equal(needsRehash(now), true);
      // The second sign-in goes against whatever hash is now stored, so it would fail if the
      // upgrade had written one that does not match the password.
      assert.equal((await login(email, PASSWORD)).status, 200);
    }
  });

  test('hashing runs off the event loop: other requests answer during a sign-in', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nidalo-scrypt-'));
    // No hash cost is given, so this server uses the full default and a sign-in lasts long enough
    // for another request to overtake it.
    const s = await startServer({ port: 0, dataDir, seedListings: 0, demoPassword: PASSWORD, log: () => {} });
    try {
      const signIn = fetch(`${s.url}/api/v1/auth/login`, {
        method: 'POST',
        body: JSON.stringify({ login: ACCOUNTS.member, password: PASSWORD }),
        headers: { 'Content-Type': 'application/json' },
      });
      let loggedIn = false;
      void signIn.then(() => (loggedIn = true));
      // The pause gives the sign-in time to reach its hash before the catalogue is asked for. The
      // test depends on that hash outlasting these 20 ms and the catalogue request together.
      await new Promise((r) => setTimeout(r, 20));
      const res = await fetch(`${s.url}/api/v1/catalog`);
      assert.equal(res.status, 200);
      // Hashing on the event loop would hold the catalogue back until the hash was done, so the
      // sign-in could finish first and this flag could already be true.
      assert.equal(loggedIn, false, 'the catalogue answered while the full-cost hash was still running');
      assert.equal((await signIn).status, 200);
    } finally {
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
