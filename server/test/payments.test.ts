import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ACCOUNTS, type TestServer, boot, data, newVerifiedUser } from './helpers';

let t: TestServer;
before(async () => {
  t = await boot();
});
after(() => t.close());

type Offer = Record<string, unknown> & { id: number; price: number };

async function checkout(ref: string, fields: Record<string, string>): Promise<{ status: number; html: string }> {
  const res = await fetch(`${t.url}/checkout/${ref}`, { method: 'POST', body: new URLSearchParams(fields), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  return { status: res.status, html: await res.text() };
}

describe('offers', () => {
  test('packs and plans follow 1 point per 1 000 FCFA except one of each', async () => {
    const packs = data<Offer[]>(await t.api('GET', '/tokens/packs'));
    const plans = data<Offer[]>(await t.api('GET', '/premium/plans'));
    const packOff = packs.filter((p) => Number(p.tokens) + Number(p.bonus) !== p.price / 1000);
    assert.equal(packOff.length, 1);
    const standard: Record<number, number> = { 30: 1, 90: 3, 365: 12 };
    const planOff = plans.filter((p) => Number(p.tokens_included) !== p.price / 1000 || Number(p.featured_quota) !== standard[Number(p.duration_days)]);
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
    for (const s of ['lang="fr"', 'width=device-width', '10\u00a0000\u00a0FCFA', 'Orange Money', 'MTN MoMo', 'Moov', 'Wave', 'Payer', 'Annuler']) assert.ok(html.includes(s), s);
    assert.equal(data<{ status: string }>(await t.api('GET', `/payments/${ref}`, { token })).status, 'en_attente');
  });

  test('paying credits exactly once, however often it is polled or replayed', async () => {
    const { token } = await newVerifiedUser(t);
    const start = Number((await t.api('GET', '/me/tokens', { token })).body.balance);
    const pack = data<Offer[]>(await t.api('GET', '/tokens/packs')).find((p) => p.price === 10_000) as Offer;
    const { ref } = data<{ ref: string }>(await t.api('POST', '/payments/init', { token, body: { purpose: 'jetons', item_id: pack.id, promo_code: ' bienvenue ' } }));
    const noOperator = await checkout(ref, { action: 'payer' });
    assert.equal(noOperator.status, 422);
    assert.match(noOperator.html, /Choisissez votre opérateur/);
    const paid = await checkout(ref, { action: 'payer', operator: 'wave' });
    assert.match(paid.html, /Paiement réussi/);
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
    assert.equal((history.data as { type: string }[]).filter((m) => m.type === 'achat').length, 1);
  });

  test('cancelling credits nothing; plans make the buyer premium', async () => {
    const { token } = await newVerifiedUser(t);
    const plans = data<Offer[]>(await t.api('GET', '/premium/plans'));
    const plan = plans.find((p) => p.duration_days === 30) as Offer;
    const a = data<{ ref: string }>(await t.api('POST', '/payments/init', { token, body: { purpose: 'abonnement', item_id: plan.id } }));
    assert.match((await checkout(a.ref, { action: 'annuler' })).html, /annulé/);
    assert.equal(data<{ status: string }>(await t.api('GET', `/payments/${a.ref}`, { token })).status, 'annule');
    await checkout(a.ref, { action: 'payer', operator: 'orange' });
    assert.equal(data<{ status: string }>(await t.api('GET', `/payments/${a.ref}`, { token })).status, 'annule', 'a settled payment stays settled');
    const b = data<{ ref: string }>(await t.api('POST', '/payments/init', { token, body: { purpose: 'abonnement', item_id: plan.id } }));
    await checkout(b.ref, { action: 'payer', operator: 'mtn' });
    const me = data<{ user: Record<string, unknown>; subscription: Record<string, unknown> }>(await t.api('GET', '/me', { token }));
    assert.equal(me.user.is_premium, true);
    assert.equal(me.subscription.plan_name, 'Mensuel');
    assert.equal(me.subscription.featured_remaining, 1);
  });

  test('refusals: unknown offer, bad promo code, someone else’s reference', async () => {
    const { token } = await newVerifiedUser(t);
    const cases: [unknown, number][] = [
      [{ purpose: 'jetons', item_id: 999 }, 404],
      [{ purpose: 'cadeau', item_id: 1 }, 422],
      [{ purpose: 'jetons', item_id: -1 }, 422],
      [{ purpose: 'jetons', item_id: 1, promo_code: 'FAUX' }, 422],
    ];
    for (const [body, status] of cases) assert.equal((await t.api('POST', '/payments/init', { token, body })).status, status, JSON.stringify(body));
    assert.equal((await t.api('POST', '/payments/init', { body: { purpose: 'jetons', item_id: 1 } })).body.code, 'AUTH_REQUIRED');
    const { ref } = data<{ ref: string }>(await t.api('POST', '/payments/init', { token, body: { purpose: 'jetons', item_id: 1 } }));
    const other = await t.login(ACCOUNTS.member);
    assert.equal((await t.api('GET', `/payments/${ref}`, { token: other })).status, 404);
    assert.equal((await fetch(`${t.url}/checkout/PAY-000000000000`)).status, 404);
    assert.equal((await fetch(`${t.url}/checkout/..%2F..%2Fetc%2Fpasswd`)).status, 404);
  });
});
