/*
 * Drives a PaymentFlow through whole payments with scripted routes, a scripted session and a fake
 * clock. The flow is built and started by setup, which also records its outcomes and calls. A test
 * queues status replies in answers or changes state.last, makes a payment pending with pay, sets
 * off the status loop through check or comeBack, then moves time with wait. The order matters:
 * check and comeBack ask nothing unless a payment is already pending. The last group follows the
 * promotion code from typing to its lookup, and on to the payment that carries it.
 */
import { deferred, me, scriptedSession, type Reply, type Route } from '../../jest/scripted-session';

import { ApiException } from './api';
import type { JsonMap } from './json';
import { MSG_NO_LINK, PROMO_DELAY_MS, PaymentFlow, type PaymentOutcome } from './payment-flow';

/**
 * Only the id shows in what the tests compare: it becomes item_id in the request body and the end
 * of the offer key, 'jetons:2'.
 */
const PACK: JsonMap = { id: 2, price: 10_000, tokens: 10, _rate_matches_server: true };

/**
 * extra is spread last, so it wins over the defaults; a key passed as undefined blanks that
 * default, which is how a reply without balance or label is made.
 */
function status(value: string, extra: JsonMap = {}): Reply {
  return { body: { data: { status: value, label: 'Pack Essentiel · 10 points', token_balance: 13, ...extra } } };
}

/** A flow on scripted routes whose status answers come from `answers`, then `last` for ever. */
function setup(routes: Record<string, Route> = {}) {
  const answers: Reply[] = [];
  // Held in an object because the routes read it at each call: a test can change the next status
  // or the refreshed balance after the flow has started.
  const state = { last: status('en_attente') as Reply, refreshBalance: 13 };
  // The routes given by a test are spread last and replace the default of the same name.
  const world = scriptedSession({
    'POST /payments/init': () => ({ status: 201, body: { data: { ref: 'PAY-1', payment_url: 'https://pay.ci/c/1' } } }),
    'GET /payments/PAY-1': () => answers.shift() ?? state.last,
    'GET /me': () => me({ id: 1, token_balance: state.refreshBalance })(),
    ...routes,
  });
  // The token must be set before pay, which records it as the payment's owner. The balance starts
  // at 3 while status replies carry 13, so a credit cannot go unnoticed.
  world.session.token = 'token-a';
  world.session.user = { id: 1, token_balance: 3 };
  // Plays the platform's foreground events; unsubscribing removes the callback, so an empty set
  // proves that dispose let go.
  const foreground = new Set<(fg: boolean) => void>();
  const openUrl = jest.fn(async (_url: string) => true);
  const flow = new PaymentFlow({
    api: world.api,
    session: world.session,
    openUrl,
    onForeground: (fn) => {
      foreground.add(fn);
      return () => foreground.delete(fn);
    },
  });
  const outcomes: PaymentOutcome[] = [];
  flow.onOutcome((o) => outcomes.push(o));
  // Until start runs, check does nothing, comeBack has no listener to reach and pay resolves to
  // null.
  flow.start();
  const statusCalls = () => world.calls.filter((c) => c.startsWith('GET /payments/')).length;
  const comeBack = () => foreground.forEach((fn) => fn(true));
  return { ...world, flow, answers, state, openUrl, outcomes, statusCalls, comeBack, foreground };
}

// The fake clock has to be in place before a test creates its flow, since both the loop's pauses
// and the promotion delay use setTimeout.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form lets promise callbacks run between timers, so a reply can arrive and set the next
 * pause. wait(0) settles replies already due without reaching a 3 s gap.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('starting a payment', () => {
  it('sends the offer with a fresh key, opens the checkout page and keeps the reference pending', async () => {
    const t = setup();
    const seen: (string | null)[] = [];
    // Subscribers hear of every state change, typing included, so only a change of preparing is
    // recorded.
    t.flow.subscribe(() => {
      const preparing = t.flow.getSnapshot().preparing;
      if (preparing !== seen[seen.length - 1]) seen.push(preparing);
    });
    t.flow.typePromo(' bienvenue');
    await expect(t.flow.pay('jetons', PACK)).resolves.toEqual({ reference: 'PAY-1', opened: true });
    t.flow.typePromo('');
    await t.flow.pay('jetons', PACK);
    // The first null comes from typing the code, before any payment; then each payment goes to
    // 'jetons:2' and back to null. Clearing the code in between emits null again, which is not
    // repeated.
    expect(seen).toEqual([null, 'jetons:2', null, 'jetons:2', null]);
    expect(t.sent[0].body).toEqual({ purpose: 'jetons', item_id: 2, promo_code: 'BIENVENUE' });
    const keys = t.sent.map((s) => s.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // A key belongs to one call of pay, so paying twice for the same offer sends two different
    // keys.
    expect(keys[0]).not.toBe(keys[1]);
    expect(t.openUrl).toHaveBeenCalledWith('https://pay.ci/c/1');
    expect(t.flow.pending).toBe('PAY-1');
  });

  it('tells when the browser could not open, the payment pending all the same', async () => {
    const t = setup();
    // pay sets the pending reference before it asks the browser, so a refusal to open changes only
    // the opened flag.
    t.openUrl.mockResolvedValue(false);
    await expect(t.flow.pay('jetons', PACK)).resolves.toEqual({ reference: 'PAY-1', opened: false });
    expect(t.flow.pending).toBe('PAY-1');
  });

  // Each reply has status 201, so the refusal comes from pay's own checks, made before anything is
  // pending or opened. In the last address the host is what follows the @; the part before it is
  // only a user name.
  it.each<[string, JsonMap]>([
    ['no reference', { ref: ' ', payment_url: 'https://pay.ci/c/1' }],
    ['no address', { ref: 'PAY-1' }],
    ['a clear-text address to another machine', { ref: 'PAY-1', payment_url: 'http://pay.ci/c/1' }],
    ['a script address', { ref: 'PAY-1', payment_url: 'javascript:alert(1)' }],
    ['an address with a user part', { ref: 'PAY-1', payment_url: 'https://pay.ci@evil.example/c' }],
  ])('refuses a reply with %s: nothing opened, nothing pending', async (_, data) => {
    const t = setup({ 'POST /payments/init': () => ({ status: 201, body: { data } }) });
    await expect(t.flow.pay('jetons', PACK)).rejects.toMatchObject({ message: MSG_NO_LINK });
    expect(t.openUrl).not.toHaveBeenCalled();
    expect(t.flow.pending).toBeNull();
    expect(t.flow.getSnapshot().preparing).toBeNull();
    t.comeBack();
    // Long enough for three gaps of the loop, had one started.
    await wait(10_000);
    expect(t.statusCalls()).toBe(0);
  });

  it('lets the service’s refusal through', async () => {
    const t = setup({
      'POST /payments/init': () => ({ status: 422, body: { message: 'Code promo invalide ou expiré.' } }),
    });
    t.flow.typePromo('FAUX');
    // One promise serves both assertions; calling pay again would start a second payment.
    const failure = t.flow.pay('jetons', PACK);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'Code promo invalide ou expiré.' });
    expect(t.flow.pending).toBeNull();
  });
});

describe('the status loop', () => {
  // Leaves PAY-1 pending with no loop running, as pay itself never asks for the status.
  async function paying(routes: Record<string, Route> = {}) {
    const t = setup(routes);
    await t.flow.pay('jetons', PACK);
    return t;
  }

  it('ends at a first success without waiting, crediting the reply’s balance then the refreshed one', async () => {
    const t = await paying();
    t.answers.push(status('reussi', { token_balance: 13 }));
    // Differs from the 13 in the payment reply, so the two credits can be told apart: 13 from the
    // reply first, then 14 from the refresh.
    t.state.refreshBalance = 14;
    const balances: number[] = [];
    t.session.subscribe(() => balances.push(t.session.balance));
    t.flow.check('PAY-1');
    // polling turns true before the first request is awaited, which is what turns away a second
    // caller in the same tick.
    expect(t.flow.getSnapshot().polling).toBe(true);
    await wait(0);
    expect(t.outcomes).toEqual([
      { kind: 'paid', reference: 'PAY-1', label: 'Pack Essentiel · 10 points', balance: 14 },
    ]);
    expect(balances[0]).toBe(13);
    expect(t.statusCalls()).toBe(1);
    expect(t.flow.getSnapshot().polling).toBe(false);
    expect(t.flow.pending).toBeNull();
    await wait(60_000);
    expect(t.statusCalls()).toBe(1);
  });

  it('keeps the present balance when the success carries none, and a failed refresh keeps it too', async () => {
    const t = await paying({ 'GET /me': () => ({ status: 503, body: {} }) });
    // Without a balance in the reply the session's own 3 is set again, and the failed refresh
    // leaves it there.
    t.answers.push(status('reussi', { token_balance: undefined, label: undefined }));
    t.flow.check('PAY-1');
    await wait(0);
    expect(t.outcomes).toEqual([{ kind: 'paid', reference: 'PAY-1', label: '', balance: 3 }]);
  });

  it('asks 20 times, 3 s after each answer, and says it is pending 3 s after the last one', async () => {
    const t = await paying();
    // A status outside SETTLED counts as not settled, even one the flow has no case for.
    t.state.last = status('rembourse');
    // The lost answer and the blank status each use up one of the 20 turns.
    t.answers.push(new ApiException(0, 'Pas de connexion'), status(''));
    t.flow.check('PAY-1');
    await wait(0);
    expect(t.statusCalls()).toBe(1);
    await wait(2999);
    expect(t.statusCalls()).toBe(1);
    await wait(1);
    expect(t.statusCalls()).toBe(2);
    // Request 2 went out at 3,000 ms; eighteen more gaps bring the clock to 57,000 ms and request
    // 20. A last pause follows, so the outcome comes at 60,000 ms.
    await wait(18 * 3000);
    expect(t.statusCalls()).toBe(20);
    await wait(2999);
    expect(t.outcomes).toEqual([]);
    expect(t.flow.getSnapshot().polling).toBe(true);
    await wait(1);
    expect(t.outcomes).toEqual([{ kind: 'pending', reference: 'PAY-1' }]);
    expect(t.flow.getSnapshot().polling).toBe(false);
    expect(t.flow.pending).toBe('PAY-1');
    await wait(60_000);
    expect(t.statusCalls()).toBe(20);

    // Still pending: the next return to the app runs a new loop.
    t.state.last = status('reussi');
    t.comeBack();
    await wait(0);
    expect(t.statusCalls()).toBe(21);
    expect(t.outcomes.map((o) => o.kind)).toEqual(['pending', 'paid']);
  });

  it.each(['echoue', 'annule'])('a payment “%s” ends the loop and the pending payment', async (value) => {
    const t = await paying();
    t.answers.push(status('en_attente'), status(value));
    t.flow.check('PAY-1');
    await wait(3000);
    expect(t.outcomes).toEqual([{ kind: 'failed', reference: 'PAY-1' }]);
    expect(t.flow.pending).toBeNull();
    // Nothing is pending any more, so neither way of asking starts a loop.
    t.comeBack();
    t.flow.check('PAY-1');
    await wait(10_000);
    expect(t.statusCalls()).toBe(2);
    // Both replies carried a balance of 13, but only a paid outcome credits it.
    expect(t.session.balance).toBe(3);
  });

  it('runs one loop at a time, whoever asks', async () => {
    const answer = deferred<Reply>();
    const t = await paying();
    // The route hands back whatever it shifts, so a promise keeps the first request open; the cast
    // only satisfies the array's type.
    t.answers.push(answer.promise as unknown as Reply);
    t.comeBack();
    t.flow.check('PAY-1');
    t.comeBack();
    await wait(0);
    expect(t.statusCalls()).toBe(1);
    // Set before the first answer is released, so the second request, 3 s later, finds the payment
    // paid.
    t.state.last = status('reussi');
    answer.resolve(status('en_attente'));
    await wait(3000);
    expect(t.statusCalls()).toBe(2);
    expect(t.outcomes.map((o) => o.kind)).toEqual(['paid']);
  });

  it('checks nothing that is not pending: a bad reference, or before any payment', async () => {
    const t = setup();
    t.flow.check('PAY-1');
    t.comeBack();
    await t.flow.pay('jetons', PACK);
    t.flow.check('PAY-9');
    await wait(10_000);
    expect(t.statusCalls()).toBe(0);
  });

  it('stops quietly on dispose mid-loop, telling nothing and watching the app no more', async () => {
    const t = await paying();
    t.flow.check('PAY-1');
    await wait(0);
    // The loop is in its pause here. dispose releases it at once, and the loop then sees the flow
    // is no longer alive and returns before any outcome.
    t.flow.dispose();
    t.state.last = status('reussi');
    await wait(120_000);
    expect(t.statusCalls()).toBe(1);
    expect(t.outcomes).toEqual([]);
    expect(t.session.balance).toBe(3);
    expect(t.foreground.size).toBe(0);
  });

  it('drops the payment when another account signs in: no credit, and no check at the next return', async () => {
    const t = await paying();
    t.flow.check('PAY-1');
    await wait(0);
    t.state.last = status('reussi', { token_balance: 99 });
    // The switch happens during the pause. At 3,000 ms the loop compares tokens before asking
    // again, so the waiting success and its 99 are never fetched.
    t.session.token = 'token-b';
    t.session.user = { id: 2, token_balance: 1 };
    await wait(60_000);
    expect(t.statusCalls()).toBe(1);
    expect(t.outcomes).toEqual([{ kind: 'dropped', reference: 'PAY-1' }]);
    expect(t.session.balance).toBe(1);
    t.comeBack();
    await wait(10_000);
    expect(t.statusCalls()).toBe(1);
  });

  it('forgets a payment another account left pending when the app comes back', async () => {
    const t = await paying();
    t.session.token = 'token-b';
    // No loop runs here: the foreground listener itself compares the owner's token and forgets the
    // payment. Signing back in to the first account does not revive it.
    t.comeBack();
    t.session.token = 'token-a';
    t.comeBack();
    await wait(10_000);
    expect(t.statusCalls()).toBe(0);
    expect(t.flow.pending).toBeNull();
  });
});

describe('the promotion code', () => {
  // Text typed in lower case or with spaces reaches this route only because the code is trimmed
  // and upper-cased first.
  const routes = (answer: Route): Record<string, Route> => ({ 'GET /promo-codes/BIENVENUE': answer });
  const valid = () => ({ body: { data: { code: 'BIENVENUE', bonus_percent: 20 } } });

  it('is looked up once typing pauses, and tells what it gives', async () => {
    const t = setup(routes(valid));
    t.flow.typePromo('bien');
    // Typing again cancels the timer of 'bien', which is therefore never looked up.
    t.flow.typePromo(' bienvenue ');
    expect(t.flow.getSnapshot().promoLook).toEqual({ kind: 'checking' });
    await wait(PROMO_DELAY_MS - 1);
    expect(t.calls).toEqual([]);
    await wait(1);
    expect(t.calls).toEqual(['GET /promo-codes/BIENVENUE']);
    expect(t.flow.getSnapshot()).toMatchObject({
      promo: ' bienvenue ',
      promoLook: { kind: 'valid', code: 'BIENVENUE', percent: 20 },
    });
  });

  // Only a 422 is told as a refusal; the other failures end as unchecked, since they say nothing
  // about the code.
  it.each<[string, Reply, unknown]>([
    [
      'a refusal in the service’s words',
      { status: 422, body: { message: 'Vous avez déjà profité de ce code promo.', code: 'PROMO_ALREADY_USED' } },
      { kind: 'refused', message: 'Vous avez déjà profité de ce code promo.' },
    ],
    ['nothing when the service cannot be asked', { status: 503, body: {} }, { kind: 'unchecked' }],
    ['nothing when the service has no code lookup', { status: 404, body: {} }, { kind: 'unchecked' }],
    ['nothing when the network is down', new TypeError('Network request failed'), { kind: 'unchecked' }],
  ])('tells %s', async (_, answer, look) => {
    const t = setup(routes(() => answer));
    t.flow.typePromo('BIENVENUE');
    await wait(PROMO_DELAY_MS);
    expect(t.flow.getSnapshot().promoLook).toEqual(look);
  });

  it('drops a late answer about a code no longer typed, and asks nothing for a blank one', async () => {
    const answer = deferred<Reply>();
    const t = setup(routes(() => answer.promise));
    t.flow.typePromo('BIENVENUE');
    await wait(PROMO_DELAY_MS);
    // The blank text no longer matches the code asked about, so the late valid answer is dropped,
    // and no new timer is set.
    t.flow.typePromo('  ');
    answer.resolve(valid());
    await wait(PROMO_DELAY_MS);
    expect(t.calls).toEqual(['GET /promo-codes/BIENVENUE']);
    expect(t.flow.getSnapshot()).toMatchObject({ promo: '  ', promoLook: { kind: 'none' } });
  });

  it('is cleared once a payment that carried it is paid, and kept after one that failed', async () => {
    const t = setup(routes(valid));
    t.flow.typePromo('BIENVENUE');
    await t.flow.pay('jetons', PACK);
    t.answers.push(status('echoue'));
    t.flow.check('PAY-1');
    // Long enough for the failed status and also for the code's lookup, so none is left waiting
    // when the second payment starts.
    await wait(PROMO_DELAY_MS);
    expect(t.flow.getSnapshot().promo).toBe('BIENVENUE');

    await t.flow.pay('jetons', PACK);
    t.answers.push(status('reussi'));
    t.flow.check('PAY-1');
    // Payments sent with a code are remembered by reference; success finds PAY-1 there and empties
    // both the text and its look.
    await wait(0);
    expect(t.flow.getSnapshot()).toMatchObject({ promo: '', promoLook: { kind: 'none' } });
  });

  it('stays for a plan, which never carries it', async () => {
    const t = setup(routes(valid));
    t.flow.typePromo('BIENVENUE');
    await t.flow.pay('abonnement', { id: 8 });
    t.answers.push(status('reussi'));
    t.flow.check('PAY-1');
    await wait(PROMO_DELAY_MS);
    // With no promo_code in the body, the reference is not remembered as carrying one, so success
    // leaves the typed text alone.
    expect(t.sent[0].body).toEqual({ purpose: 'abonnement', item_id: 8 });
    expect(t.flow.getSnapshot().promo).toBe('BIENVENUE');
  });
});
