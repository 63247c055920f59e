/*
 * Runs purchases from end to end against a booted server: the API opens a payment and gives its
 * reference, the HTML checkout form settles it, and the API then reports its status and the
 * buyer's balance. `checkout` fetches the page for its one-time token before posting, unless a
 * test supplies a token. Tests that buy create their own users, so balances and used promotion
 * codes do not leak between them. Where time matters, the stored dates are moved back in the
 * database instead of waiting.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ACCOUNTS, type TestServer, boot, data, newVerifiedUser } from './helpers';

let t: TestServer;
before(async () => {
  t = await boot();
});
after(() => t.close());

/**
 * Packs and plans share this type; fields beyond `id` and `price` stay unknown, which is why the
 * tests convert them with `Number`.
 */
type Offer = Record<string, unknown> & { id: number; price: number };

/** The one-time token of a fresh rendering of the checkout page. */
async function formToken(ref: string): Promise<string> {
  // Reading the page is not neutral: each new rendering makes the token of the previous one
  // invalid. Call this right before posting, or early on purpose to obtain a stale token.
  const html = await (await fetch(`${t.url}/checkout/${ref}`)).text();
  return /name="form_token" value="([^"]+)"/.exec(html)?.[1] ?? '';
}

/** Posts the checkout form as its page does; `form_token` given explicitly replaces the page's own. */
async function checkout(
  ref: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; html: string }> {
  // `??` lets an empty `form_token` through as given, so a test can post a blank one. When a token
  // is supplied the page is not fetched, which would otherwise replace the token under test.
  const body = new URLSearchParams({ form_token: fields.form_token ?? (await formToken(ref)), ...fields });
  const res = await fetch(`${t.url}/checkout/${ref}`, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
  });
  return { status: res.status, html: await res.text() };
}

/**
 * Opens a second connection to the file the running server uses; the caller has to close it.
 */
function db(): Database.Database {
  return new Database(path.join(t.server.settings.dataDir, 'nidalo.db'));
}

async function balance(token: string): Promise<number> {
  return Number((await t.api('GET', '/me/tokens', { token })).body.balance);
}

/**
 * The pack is found by its price, 10 000 FCFA, which brings 10 points. The balances expected below
 * rest on that figure.
 */
async function essentiel(): Promise<Offer> {
  return data<Offer[]>(await t.api('GET', '/tokens/packs')).find((p) => p.price === 10_000) as Offer;
}

describe('offers', () => {
  test('packs and plans follow 1 point per 1 000 FCFA except one of each', async () => {
    const packs = data<Offer[]>(await t.api('GET', '/tokens/packs'));
    const plans = data<Offer[]>(await t.api('GET', '/premium/plans'));
    // Points bought and points given are added together: a pack at 10 000 FCFA must total 10 to
    // follow the rule.
    const packOff = packs.filter((p) => Number(p.tokens) + Number(p.bonus) !== p.price / 1000);
    assert.equal(packOff.length, 1);
    // Featured listings by plan length in days. A length missing here yields `undefined`, so such
    // a plan counts as off the rule.
    const standard: Record<number, number> = { 30: 1, 90: 3, 365: 12 };
    const planOff = plans.filter(
      (p) =>
        Number(p.tokens_included) !== p.price / 1000 || Number(p.featured_quota) !== standard[Number(p.duration_days)],
    );
    assert.equal(planOff.length, 1);
    assert.ok(packs.some((p) => p.highlight === true));
  });
});

describe('payment', () => {
  test('init answers a reference and our own checkout page', async () => {
    const { token } = await newVerifiedUser(t);
    const pack = data<Offer[]>(await t.api('GET', '/tokens/packs')).find((p) => p.price === 10_000) as Offer;
    const r = await t.api('POST', '/payments/init', { token, body: { purpose: 'jetons', item_id: pack.id } });
    assert.equal(r.status, 201);
    const { ref, payment_url } = data<{ ref: string; payment_url: string }>(r);
    assert.equal(payment_url, `${t.url}/checkout/${ref}`);
    const page = await fetch(payment_url);
    const html = await page.text();
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    // The amount is written with no-break spaces; ordinary spaces in the page would fail this
    // check.
    for (const s of [
      'lang="fr"',
      'width=device-width',
      '10\u00a0000\u00a0FCFA',
      'Orange Money',
      'MTN MoMo',
      'Moov',
      'Wave',
      'Payer',
      'Annuler',
    ])
      assert.ok(html.includes(s), s);
    // Showing the checkout page must not settle anything: the payment is still pending afterwards.
    assert.equal(data<{ status: string }>(await t.api('GET', `/payments/${ref}`, { token })).status, 'en_attente');
  });

  test('paying credits exactly once, however often it is polled or replayed', async () => {
    const { token } = await newVerifiedUser(t);
    const start = Number((await t.api('GET', '/me/tokens', { token })).body.balance);
    const pack = data<Offer[]>(await t.api('GET', '/tokens/packs')).find((p) => p.price === 10_000) as Offer;
    // The code is sent in lower case with spaces around it, and must still match BIENVENUE.
    const { ref } = data<{ ref: string }>(
      await t.api('POST', '/payments/init', {
        token,
        body: { purpose: 'jetons', item_id: pack.id, promo_code: ' bienvenue ' },
      }),
    );
    // A missing operator is a correctable mistake: the payment stays open, and the next post pays
    // it.
    const noOperator = await checkout(ref, { action: 'payer' });
    assert.equal(noOperator.status, 422);
    assert.match(noOperator.html, /Choisissez votre opérateur/);
    const paid = await checkout(ref, { action: 'payer', operator: 'wave' });
    assert.match(paid.html, /Paiement réussi/);
    // Both posts carry a token from a newly fetched page. Neither a second payment nor a late
    // cancellation may change the settled result.
    await checkout(ref, { action: 'payer', operator: 'wave' });
    await checkout(ref, { action: 'annuler' });
    const polls = await Promise.all(Array.from({ length: 10 }, () => t.api('GET', `/payments/${ref}`, { token })));
    const expected = start + 12; // 10 points and the 20 % of the promotion code
    for (const p of polls) {
      const d = data<{ status: string; token_balance: number; label: string }>(p);
      assert.equal(d.status, 'reussi');
      assert.equal(d.token_balance, expected);
      assert.match(d.label, /Essentiel/);
    }
    const history = (await t.api('GET', '/me/tokens', { token })).body;
    assert.equal(history.balance, expected);
    // The history is checked as well as the total, so a purchase recorded twice would show even if
    // the balance were right.
    assert.equal((history.data as { type: string }[]).filter((m) => m.type === 'achat').length, 1);
  });

  test('cancelling credits nothing; plans make the buyer premium', async () => {
    const { token } = await newVerifiedUser(t);
    const plans = data<Offer[]>(await t.api('GET', '/premium/plans'));
    const plan = plans.find((p) => p.duration_days === 30) as Offer;
    const a = data<{ ref: string }>(
      await t.api('POST', '/payments/init', { token, body: { purpose: 'abonnement', item_id: plan.id } }),
    );
    assert.match((await checkout(a.ref, { action: 'annuler' })).html, /annulé/);
    assert.equal(data<{ status: string }>(await t.api('GET', `/payments/${a.ref}`, { token })).status, 'annule');
    // Cancelling is final. Paying the same reference afterwards leaves it cancelled, which is why
    // the plan is bought below through a new payment.
    await checkout(a.ref, { action: 'payer', operator: 'orange' });
    assert.equal(
      data<{ status: string }>(await t.api('GET', `/payments/${a.ref}`, { token })).status,
      'annule',
      'a settled payment stays settled',
    );
    const b = data<{ ref: string }>(
      await t.api('POST', '/payments/init', { token, body: { purpose: 'abonnement', item_id: plan.id } }),
    );
    await checkout(b.ref, { action: 'payer', operator: 'mtn' });
    const me = data<{ user: Record<string, unknown>; subscription: Record<string, unknown> }>(
      await t.api('GET', '/me', { token }),
    );
    assert.equal(me.user.is_premium, true);
    assert.equal(me.subscription.plan_name, 'Mensuel');
    // A 30-day plan includes one featured listing, and none has been used yet.
    assert.equal(me.subscription.featured_remaining, 1);
  });

  test('refusals: unknown offer, bad promo code, someone else’s reference', async () => {
    const { token } = await newVerifiedUser(t);
    // A well-formed id that matches no offer gives 404; a wrong purpose, a negative id or an
    // unknown code gives 422.
    const cases: [unknown, number][] = [
      [{ purpose: 'jetons', item_id: 999 }, 404],
      [{ purpose: 'cadeau', item_id: 1 }, 422],
      [{ purpose: 'jetons', item_id: -1 }, 422],
      [{ purpose: 'jetons', item_id: 1, promo_code: 'FAUX' }, 422],
    ];
    for (const [body, status] of cases)
      assert.equal((await t.api('POST', '/payments/init', { token, body })).status, status, JSON.stringify(body));
    assert.equal(
      (await t.api('POST', '/payments/init', { body: { purpose: 'jetons', item_id: 1 } })).body.code,
      'AUTH_REQUIRED',
    );
    const { ref } = data<{ ref: string }>(
      await t.api('POST', '/payments/init', { token, body: { purpose: 'jetons', item_id: 1 } }),
    );
    const other = await t.login(ACCOUNTS.member);
    // Another member gets 404, the same answer as for a reference that does not exist, so the
    // reply does not reveal that the payment is there.
    assert.equal((await t.api('GET', `/payments/${ref}`, { token: other })).status, 404);
    assert.equal((await fetch(`${t.url}/checkout/PAY-000000000000`)).status, 404);
    assert.equal((await fetch(`${t.url}/checkout/..%2F..%2Fetc%2Fpasswd`)).status, 404);
  });
});

describe('checkout page', () => {
  test('only the four operators settle a payment; inherited names are refused and the page keeps working', async () => {
    const { token } = await newVerifiedUser(t);
    const start = await balance(token);
    const { ref } = data<{ ref: string }>(
      await t.api('POST', '/payments/init', { token, body: { purpose: 'jetons', item_id: (await essentiel()).id } }),
    );
    // The first four names exist on every plain JavaScript object, so a bare lookup in a table of
    // operators would find something for them. `ORANGE` shows that case matters.
    for (const operator of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'ORANGE', '']) {
      // `checkout` takes a new token on each round, so the 422 comes from the operator and not
      // from a used form.
      const r = await checkout(ref, { action: 'payer', operator });
      assert.equal(r.status, 422, operator);
      assert.match(r.html, /Choisissez votre opérateur/, operator);
      assert.equal(
        data<{ status: string }>(await t.api('GET', `/payments/${ref}`, { token })).status,
        'en_attente',
        operator,
      );
    }
    const page = await fetch(`${t.url}/checkout/${ref}`);
    assert.equal(page.status, 200);
    // The same payment is then paid normally: the refused attempts have not spoiled it.
    assert.match(
      await checkout(ref, { action: 'payer', operator: 'moov' }).then((r) => r.html),
      /Paiement réussi avec Moov Money/,
    );
    assert.equal(await balance(token), start + 10);
  });

  test('confirm and cancel need the page’s latest one-time token, not the reference alone', async () => {
    const { token } = await newVerifiedUser(t);
    const start = await balance(token);
    const { ref } = data<{ ref: string }>(
      await t.api('POST', '/payments/init', { token, body: { purpose: 'jetons', item_id: (await essentiel()).id } }),
    );
    // Order matters: this token is valid until the next line renders the page again.
    const stale = await formToken(ref);
    await formToken(ref); // the page was shown again: the first form is no longer valid
    for (const form_token of ['', 'x'.repeat(30), stale]) {
      for (const action of ['payer', 'annuler']) {
        const r = await checkout(ref, { action, operator: 'wave', form_token });
        assert.equal(r.status, 403, `${action} with « ${form_token} »`);
        assert.match(r.html, /plus valable/);
      }
    }
    assert.equal(data<{ status: string }>(await t.api('GET', `/payments/${ref}`, { token })).status, 'en_attente');
    assert.equal(await balance(token), start);
    // A new rendering is needed here, as the refused posts above used no valid token. The
    // cancellation below sends this same token again and gets the success page, with the balance
    // still up by 10 and not more.
    const used = await formToken(ref);
    assert.match(
      (await checkout(ref, { action: 'payer', operator: 'wave', form_token: used })).html,
      /Paiement réussi/,
    );
    assert.match(
      (await checkout(ref, { action: 'annuler', form_token: used })).html,
      /Paiement réussi/,
      'a settled payment stays settled',
    );
    assert.equal(await balance(token), start + 10);
  });

  test('form posts from another site are refused', async () => {
    const { token } = await newVerifiedUser(t);
    const { ref } = data<{ ref: string }>(
      await t.api('POST', '/payments/init', { token, body: { purpose: 'jetons', item_id: (await essentiel()).id } }),
    );
    // `Origin: null` is what browsers send from an opaque origin such as a sandboxed frame.
    // `same-site` covers a sibling subdomain, which is refused like any foreign site.
    const cases: Record<string, string>[] = [
      { Origin: 'https://pirate.example' },
      { Origin: 'null' },
      { 'Sec-Fetch-Site': 'cross-site' },
      { 'Sec-Fetch-Site': 'same-site' },
    ];
    for (const headers of cases) {
      // The token sent is current, so the headers alone cause the 403.
      const r = await checkout(ref, { action: 'payer', operator: 'orange' }, headers);
      assert.equal(r.status, 403, JSON.stringify(headers));
    }
    assert.equal(data<{ status: string }>(await t.api('GET', `/payments/${ref}`, { token })).status, 'en_attente');
    // With the server's own origin the same payment goes through, which shows the refusals left it
    // usable.
    const own = await checkout(
      ref,
      { action: 'payer', operator: 'orange' },
      { Origin: new URL(t.url).origin, 'Sec-Fetch-Site': 'same-origin' },
    );
    assert.match(own.html, /Paiement réussi/);
  });

  test('an unpaid payment expires after 30 minutes and can no longer be paid', async () => {
    const { token } = await newVerifiedUser(t);
    const start = await balance(token);
    const { ref } = data<{ ref: string }>(
      await t.api('POST', '/payments/init', { token, body: { purpose: 'jetons', item_id: (await essentiel()).id } }),
    );
    // Taken while the payment is open, so the late post below looks like a buyer who left the page
    // on screen.
    const formToken29 = await formToken(ref);
    const conn = db();
    // `created_at` is stored as ISO text here. Setting it to 29 and then 31 minutes ago tests both
    // sides of the 30-minute limit.
    conn
      .prepare('UPDATE payments SET created_at = ? WHERE ref = ?')
      .run(new Date(Date.now() - 29 * 60_000).toISOString(), ref);
    assert.equal(
      data<{ status: string }>(await t.api('GET', `/payments/${ref}`, { token })).status,
      'en_attente',
      'still open at 29 minutes',
    );
    conn
      .prepare('UPDATE payments SET created_at = ? WHERE ref = ?')
      .run(new Date(Date.now() - 31 * 60_000).toISOString(), ref);
    conn.close();
    // Reading the status is enough to report the expiry; no form has been posted by then.
    assert.equal(data<{ status: string }>(await t.api('GET', `/payments/${ref}`, { token })).status, 'echoue');
    const late = await fetch(`${t.url}/checkout/${ref}`, {
      method: 'POST',
      body: new URLSearchParams({ action: 'payer', operator: 'wave', form_token: formToken29 }),
    });
    assert.match(await late.text(), /expiré/);
    assert.equal(await balance(token), start);
  });
});

describe('payment init', () => {
  test('the same Idempotency-Key answers the same payment for the same user, for a day', async () => {
    const a = await newVerifiedUser(t);
    const b = await newVerifiedUser(t);
    const pack = await essentiel();
    // `item` defaults to the same pack, so repeated calls are true repeats unless a test passes
    // another id.
    const init = (token: string, key: string, item = pack.id) =>
      t.api('POST', '/payments/init', {
        token,
        body: { purpose: 'jetons', item_id: item },
        headers: { 'Idempotency-Key': key },
      });
    const first = await init(a.token, 'cle-achat-1');
    assert.equal(first.status, 201);
    // Two repeats sent at once must both find the first payment rather than open new ones.
    const again = await Promise.all([init(a.token, 'cle-achat-1'), init(a.token, 'cle-achat-1')]);
    for (const r of again) assert.equal(data<{ ref: string }>(r).ref, data<{ ref: string }>(first).ref);
    assert.notEqual(
      data<{ ref: string }>(await init(b.token, 'cle-achat-1')).ref,
      data<{ ref: string }>(first).ref,
      'keys are per user',
    );
    assert.notEqual(data<{ ref: string }>(await init(a.token, 'cle-achat-2')).ref, data<{ ref: string }>(first).ref);
    // Any other pack will do: the point is that the key arrives with a different purchase.
    const other = data<Offer[]>(await t.api('GET', '/tokens/packs')).find((p) => p.id !== pack.id) as Offer;
    const reused = await init(a.token, 'cle-achat-1', other.id);
    assert.equal(reused.status, 422, 'one key, one purchase');
    assert.equal(reused.body.code, 'IDEMPOTENCY_KEY_REUSED');
    for (const bad of [' ', 'é', 'x'.repeat(101), 'a b'])
      assert.equal((await init(a.token, bad)).status, 422, `key « ${bad} »`);
    const conn = db();
    // `created_at` is a number of milliseconds in this table, unlike the ISO text in `payments`.
    // The condition names the key alone, so the rows of both users are aged by 25 hours.
    conn.prepare('UPDATE payment_keys SET created_at = ? WHERE key = ?').run(Date.now() - 25 * 3600_000, 'cle-achat-1');
    conn.close();
    assert.notEqual(
      data<{ ref: string }>(await init(a.token, 'cle-achat-1')).ref,
      data<{ ref: string }>(first).ref,
      'a day later the key is free',
    );
  });

  test('a promotion code applies once per user, even to two payments opened together', async () => {
    const { token } = await newVerifiedUser(t);
    const pack = await essentiel();
    const start = await balance(token);
    const open = () =>
      t.api('POST', '/payments/init', {
        token,
        body: { purpose: 'jetons', item_id: pack.id, promo_code: 'BIENVENUE' },
      });
    // Both openings are accepted with the code, since neither payment is settled yet. The code is
    // spent when the first one is paid, not when it is opened.
    const [x, y] = await Promise.all([open(), open()]);
    await checkout(data<{ ref: string }>(x).ref, { action: 'payer', operator: 'wave' });
    assert.equal(await balance(token), start + 12);
    // Once the code is spent, a new opening with it is refused outright, while the payment opened
    // earlier can still be paid.
    const late = await open();
    assert.equal(late.status, 422);
    assert.equal(late.body.code, 'PROMO_ALREADY_USED');
    const asked = await t.api('GET', '/promo-codes/bienvenue', { token });
    assert.deepEqual(
      [asked.status, asked.body.code],
      [422, 'PROMO_ALREADY_USED'],
      'the code is told used before a pack',
    );
    // The bonus is dropped at payment time: 12 points from the first and 10 from the second make
    // 22. The label must then say 10 points too.
    await checkout(data<{ ref: string }>(y).ref, { action: 'payer', operator: 'wave' });
    assert.equal(await balance(token), start + 22, 'the second payment gets the pack without the bonus');
    assert.match(
      data<{ label: string }>(await t.api('GET', `/payments/${data<{ ref: string }>(y).ref}`, { token })).label,
      /10 points/,
    );
    const other = await newVerifiedUser(t);
    assert.equal(
      (
        await t.api('POST', '/payments/init', {
          token: other.token,
          body: { purpose: 'jetons', item_id: pack.id, promo_code: 'BIENVENUE' },
        })
      ).status,
      201,
    );
  });
});

describe('promotion codes', () => {
  test('tell their bonus before a purchase, to guests and members, and refuse what is unknown', async () => {
    const { token } = await newVerifiedUser(t);
    // The empty object sends no token, which makes the first round a guest.
    for (const auth of [{}, { token }]) {
      const known = await t.api('GET', '/promo-codes/%20bienvenue%20', auth);
      assert.equal(known.status, 200);
      assert.deepEqual(known.body.data, { code: 'BIENVENUE', bonus_percent: 20 });
    }
    // `%20` decodes to a single space, a blank code. The three cases get the same message, so the
    // reply does not say what was wrong.
    for (const code of ['FAUX', 'X'.repeat(31), '%20']) {
      const refused = await t.api('GET', `/promo-codes/${code}`);
      assert.equal(refused.status, 422, code);
      assert.equal(refused.body.message, 'Code promo invalide ou expiré.');
    }
  });
});
