/*
 * Exercises the points page through its rendered text and buttons, from the offers to a settled
 * payment. Requests, the browser launcher and the session refresh are spied on, and the foreground
 * signal is replaced, so a test decides what the service answers and when the user comes back.
 * Status requests take their answers from a queue, then repeat a final one. The shared setup runs
 * before each test, and tests change the session or the answers before the step that reads them.
 * The payment checks use fake timers to count requests exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithPages } from '../../../jest/harness';

import { Api, ApiException } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { closePage, openPage, usePageScope } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';
import { launcher } from '@/core/launch';

import { POINTS_PAGES } from './pages';

// The app's lifecycle, driven by the tests: `mockLifecycle.come(true)` is a return to the foreground.
const mockLifecycle = {
  listeners: new Set<(fg: boolean) => void>(),
  // The copy fixes who is told in this round: a listener added by another one is not called until
  // the next, whereas looping over the live set would reach it.
  come(fg: boolean) {
    for (const l of [...this.listeners]) l(fg);
  },
};
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names start with « mock ». The object is read when a page subscribes, by which time it
// exists.
jest.mock('@/platform/lifecycle', () => ({
  isForeground: () => true,
  onForegroundChange: (fn: (fg: boolean) => void) => {
    mockLifecycle.listeners.add(fn);
    // The returned function unsubscribes; the test that closes the page mid-loop relies on it to
    // find the set empty.
    return () => mockLifecycle.listeners.delete(fn);
  },
}));

/**
 * Builds a page that shows its name and closes when pressed, enough for the page list to hold the
 * sign-in routes without their real screens.
 */
function fakePage(name: string) {
  function Page() {
    const scope = usePageScope();
    return (
      <Text accessibilityRole="button" onPress={() => closePage(scope)}>
        {`page ${name}`}
      </Text>
    );
  }
  return Page;
}

/**
 * The page reckons 1 point per 1 000 FCFA. Découverte and Essentiel match directly, and Confort
 * matches once its bonus is added (20 + 5 = 25). Pro promises 55 where the rate gives 50, and 10
 * 500 is no whole number of points, so these two must be refused on purchase.
 */
const PACKS: JsonMap[] = [
  { id: 1, name: 'Découverte', price: 5000, tokens: 5, bonus: 0, highlight: false },
  { id: 2, name: 'Essentiel', price: 10_000, tokens: 10, bonus: 0, highlight: true },
  { id: 3, name: 'Confort', price: 25_000, tokens: 20, bonus: 5 },
  { id: 4, name: 'Pro', price: 50_000, tokens: 55, bonus: 0 },
  { id: 5, name: 'Bizarre', price: 10_500, tokens: 10 },
];
/**
 * Premium agrees with what the page expects for 30 days. Annuel announces a quota of 10 where the
 * page shows 12 for a year, which makes it the plan that cannot be bought.
 */
const PLANS: JsonMap[] = [
  {
    id: 8,
    name: 'Premium',
    description: 'Idéal pour chercher.',
    price: 15_000,
    duration_days: 30,
    tokens_included: 15,
    featured_quota: 1,
    can_view_premium: true,
  },
  {
    id: 9,
    name: 'Annuel',
    description: '',
    price: 120_000,
    duration_days: 365,
    tokens_included: 120,
    featured_quota: 10,
    can_view_premium: false,
  },
];

/**
 * The spies sit on shared singletons and live for the whole file, so their behaviour is set again
 * before each test.
 */
const get = jest.spyOn(Api.I, 'get');
const post = jest.spyOn(Api.I, 'post');
const openUrl = jest.spyOn(launcher, 'openUrl');
const refresh = jest.spyOn(Session.I, 'refresh');

/**
 * A record is returned, an Error is thrown, and a promise keeps the request in flight until the
 * test resolves it.
 */
type Answer = JsonMap | Error | Promise<JsonMap>;
/**
 * Answers to status requests, taken from the front; once the queue is empty, lastPayment answers
 * for as long as the page asks.
 */
let payments: Answer[];
let lastPayment: Answer;
/**
 * Null makes the session refresh leave the balance alone; a number is what the refresh brings
 * back.
 */
let balanceOnRefresh: number | null;

/**
 * The extra fields are spread last, so they win over the defaults, and passing undefined blanks a
 * field such as token_balance.
 */
function statusReply(status: string, extra: JsonMap = {}): JsonMap {
  return { data: { ref: 'PAY-1', status, label: 'Pack Essentiel · 10 points', token_balance: 13, ...extra } };
}

/**
 * Sets the token and the user directly, without a sign-in request. The default balance of 3 is
 * what later tests compare against to prove that nothing was credited.
 */
function signIn(balance = 3) {
  Session.I.token = 'token';
  Session.I.user = { first_name: 'Awa', verified: true, token_balance: balance };
}

// Leftover dialogs go first, then the session, the unlock cost and the answers are put back to
// known values, so no test inherits a queue or a balance from the one before.
beforeEach(() => {
  overlay.reset();
  signIn();
  CatalogStore.I.set(decodeCatalog({ unlock_cost: 2 }));
  payments = [];
  lastPayment = statusReply('en_attente');
  balanceOnRefresh = null;
  get.mockReset().mockImplementation(async (path: string) => {
    if (path === '/tokens/packs') return { data: PACKS };
    // The stray string checks that a malformed entry is dropped: the tests still expect exactly
    // two plans.
    if (path === '/premium/plans') return { data: [...PLANS, 'not a record'] };
    // The exact path has to come before the prefix test below, which would otherwise refuse this
    // code as well.
    if (path === '/promo-codes/BIENVENUE') return { data: { code: 'BIENVENUE', bonus_percent: 20 } };
    if (path.startsWith('/promo-codes/')) throw new ApiException(422, 'Code promo invalide ou expiré.');
    if (path.startsWith('/payments/')) {
      // An empty queue is tested by length before shifting, which is why the non-null assertion
      // holds.
      const answer = payments.length > 0 ? payments.shift()! : lastPayment;
      if (answer instanceof Error) throw answer;
      return answer;
    }
    // An unplanned path fails as a 404 instead of quietly returning undefined.
    throw new ApiException(404, 'Introuvable.');
  });
  post.mockReset().mockResolvedValue({ data: { ref: 'PAY-1', payment_url: 'https://pay.nidalo.ci/checkout/PAY-1' } });
  openUrl.mockReset().mockResolvedValue(true);
  refresh.mockReset().mockImplementation(async () => {
    if (balanceOnRefresh !== null) Session.I.setBalance(balanceOnRefresh);
  });
});

// Signs out and returns to real timers even when a test fails halfway, so the fake clock of the
// payment tests does not leak into later ones.
afterEach(() => {
  Session.I.token = null;
  Session.I.user = null;
  Session.I.subscription = null;
  jest.useRealTimers();
});

/**
 * Counts status requests alone; offers and promotion codes go through the same spy and would
 * distort the totals.
 */
const paymentCalls = () => get.mock.calls.filter(([path]) => path.startsWith('/payments/')).length;

/**
 * Lets pending promises and timers finish inside act. Jest's modern fake timers put a clock
 * property on setTimeout: when it is there, virtual time is advanced by ms; otherwise the helper
 * really waits that long.
 */
async function settle(ms = 0) {
  await act(async () => {
    if ('clock' in setTimeout) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, ms));
  });
}

async function openPoints() {
  const app = await renderWithPages({ ...POINTS_PAGES, Login: fakePage('Login'), Register: fakePage('Register') });
  const state = { closed: false };
  await act(async () => {
    // Not awaited, because this promise settles only when the page closes; state.closed records
    // that moment for the tests that leave the page.
    void openPage(app.scope, 'Points').then(() => {
      state.closed = true;
    });
  });
  await settle();
  return { app, state };
}

/**
 * Joins the pieces of a text node and turns every whitespace character, non-breaking ones
 * included, into a plain space, so expected strings can be typed normally.
 */
const text = (node: { props: { children?: unknown } }) => [node.props.children].flat().join('').replace(/\s/g, ' ');

async function press(label: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/** Taps a pack, accepts the confirmation, and leaves the waiting sheet open. */
async function buyEssentiel() {
  // The optional middle part accepts the promotion line, as in « 10 pts, +2 pts avec BIENVENUE,
  // Essentiel », so the helper works with or without a code applied.
  await press(/^10 pts, (.+, )?Essentiel/);
  await press('Payer');
}

describe('what the page shows', () => {
  it('rebuilds every offer from the rate and shows the balance with the unlock cost', async () => {
    await openPoints();
    expect(get).toHaveBeenCalledWith('/tokens/packs');
    expect(get).toHaveBeenCalledWith('/premium/plans');
    expect(screen.getByText('Point et forfait')).toBeOnTheScreen();
    expect(screen.getByLabelText('Solde : 3 points')).toBeOnTheScreen();
    expect(screen.getByText('1 contact = 2 points')).toBeOnTheScreen();
    // The rate is told once, above the offers, not on each of them.
    expect(screen.getAllByText(/1 point = 1 000 FCFA/)).toHaveLength(1);
    expect(screen.getByText('1 point = 1 000 FCFA · 10 000 FCFA = 10 points')).toBeOnTheScreen();
    // Confort is shown with the rule's 25 points, Pro with 50 although the service says 55.
    for (const title of ['5 pts', '10 pts', '25 pts', '50 pts', 'Offre à actualiser']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByText('Essentiel · le plus choisi')).toBeOnTheScreen();
    expect(screen.getByText('Découverte')).toBeOnTheScreen();
    // Plans carry the standard label and quota of their duration.
    expect(screen.getByText('Mensuel (Argent)')).toBeOnTheScreen();
    expect(screen.getByText('Annuel (Diamant)')).toBeOnTheScreen();
    expect(screen.getByText('12 annonces en 1ʳᵉ ligne')).toBeOnTheScreen();
    expect(screen.getByText('1 annonce en 1ʳᵉ ligne')).toBeOnTheScreen();
    // Only Premium has can_view_premium set, so the mention must appear once and not on the yearly
    // plan.
    expect(screen.getAllByText('Annonces réservées')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /^Choisir cette formule/ })).toHaveLength(2);
    expect(screen.queryByText('Vérification du paiement auprès de l’opérateur…')).toBeNull();
  });

  it.each([
    [1, '1 contact = 1 point'],
    [2, '1 contact = 2 points'],
  ])('an unlock cost of %i reads “%s”', async (cost, line) => {
    CatalogStore.I.set(decodeCatalog({ unlock_cost: cost }));
    await openPoints();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('follows the session’s balance while open', async () => {
    await openPoints();
    await act(async () => Session.I.setBalance(42));
    expect(screen.getByLabelText('Solde : 42 points')).toBeOnTheScreen();
  });

  // A plan counts as held only when the user is premium and the subscription names that plan. The
  // last column is the number of purchase buttons left: 1 when plan 8 is held, 2 when either
  // condition is missing.
  it.each<[string, JsonMap, JsonMap | null, number]>([
    ['the plan held, until when', { is_premium: true, premium_until: '2027-02-05T10:00:00Z' }, { plan_id: 8 }, 1],
    ['no plan held to a member without premium', { is_premium: false }, { plan_id: 8 }, 2],
    ['no plan held for another plan', { is_premium: true }, { plan_id: 3 }, 2],
  ])('shows %s', async (_, user, subscription, buttons) => {
    // Merged over the signed-in user so the name and balance remain, and set before opening so the
    // first render already sees it.
    Session.I.user = { ...Session.I.user, ...user };
    Session.I.subscription = subscription;
    await openPoints();
    expect(screen.getAllByRole('button', { name: /^Choisir cette formule/ })).toHaveLength(buttons);
    if (buttons === 1) {
      expect(screen.queryByRole('button', { name: 'Choisir cette formule : Mensuel (Argent)' })).toBeNull();
      expect(screen.getByLabelText('Votre formule, Active jusqu’au 5 févr. 2027')).toBeOnTheScreen();
    } else {
      expect(screen.queryByText('Votre formule')).toBeNull();
    }
  });

  it('says when the offers cannot be loaded and loads them again on request', async () => {
    // Rejects just the first request the page makes; the others get their usual answers. One
    // failure is thus enough for the error, while the balance, which comes from the session, stays
    // visible.
    get.mockRejectedValueOnce(new ApiException(0, 'Pas de connexion internet. Vérifiez votre réseau puis réessayez.'));
    await openPoints();
    expect(screen.getByText('Pas de connexion internet. Vérifiez votre réseau puis réessayez.')).toBeOnTheScreen();
    expect(screen.getByText('Les offres n’ont pas pu être chargées.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Solde : 3 points')).toBeOnTheScreen();
    await press('Réessayer');
    expect(screen.getByText('10 pts')).toBeOnTheScreen();
    expect(screen.queryByText('Les offres n’ont pas pu être chargées.')).toBeNull();
  });
});

describe('buying', () => {
  // The setup column runs before the page opens. The signed-out row proves the order of the
  // checks: the refusal must come without the sign-in prompt appearing first.
  it.each<[string, string, () => void]>([
    ['a pack off the rate, signed in', '50 pts, Pro', () => undefined],
    ['a pack off the rate, signed out', '50 pts, Pro', () => ((Session.I.token = null), (Session.I.user = null))],
    ['a pack whose price is no multiple of 1 000', 'Offre à actualiser, Bizarre', () => undefined],
    ['a plan whose quota is not the standard one', 'Choisir cette formule : Annuel (Diamant)', () => undefined],
  ])('refuses %s before anything else', async (_, label, setup) => {
    setup();
    await openPoints();
    // The label becomes a pattern, so its parentheses are escaped; « (Diamant) » would otherwise
    // be a group and match no literal brackets. Anchoring the start alone leaves room for whatever
    // follows in the button's name.
    await press(new RegExp(`^${label.replace(/[()]/g, '\\$&')}`));
    expect(screen.getByText('Cette offre doit être mise à jour sur le serveur avant achat.')).toBeOnTheScreen();
    expect(screen.queryByText('Rejoignez Nidalo')).toBeNull();
    expect(screen.queryByText(/^Payer/)).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  it('asks a signed-out user to sign in with the purchase’s reason, and stops when they do not', async () => {
    Session.I.token = null;
    Session.I.user = null;
    await openPoints();
    await press(/^10 pts, Essentiel/);
    expect(screen.getByText('Connectez-vous pour acheter des points.')).toBeOnTheScreen();
    // Dismisses the prompt without signing in, which must end the purchase rather than resume it.
    await act(async () => overlay.reset());
    await settle();
    expect(post).not.toHaveBeenCalled();
  });

  it('confirms with the price and what is bought, and sends nothing when declined', async () => {
    await openPoints();
    await press(/^25 pts, Confort/);
    // Goes through the text helper because the price may be split by spaces other than the plain
    // one.
    expect(text(screen.getByText(/^Payer 25/))).toBe('Payer 25 000 FCFA ?');
    expect(
      screen.getByText(
        '25 points par Mobile Money (Orange Money, MTN MoMo, Moov, Wave). Vous serez redirigé vers la page de paiement sécurisée.',
      ),
    ).toBeOnTheScreen();
    await press('Annuler');
    expect(post).not.toHaveBeenCalled();

    await press('Choisir cette formule : Mensuel (Argent)');
    expect(screen.getByText(/^Mensuel \(Argent\) · 15 points inclus par Mobile Money/)).toBeOnTheScreen();
  });

  // Each row gives the typed code, the tile pressed and the exact request body. toEqual ignores
  // undefined properties, so the rows without a code prove that no value is sent for it, not that
  // the key is absent.
  it.each<[string, string, RegExp, JsonMap]>([
    [
      'a pack sends the code trimmed and in capitals',
      '  bienvenue ',
      /^10 pts, Essentiel/,
      { purpose: 'jetons', item_id: 2, promo_code: 'BIENVENUE' },
    ],
    ['a pack with a blank code sends none', '   ', /^10 pts, Essentiel/, { purpose: 'jetons', item_id: 2 }],
    [
      'a plan never sends the code',
      'BIENVENUE',
      /^Choisir cette formule : Mensuel/,
      { purpose: 'abonnement', item_id: 8 },
    ],
  ])('%s', async (_, code, tile, body) => {
    await openPoints();
    await fireEvent.changeText(screen.getByLabelText('Code promo (facultatif)'), code);
    await press(tile);
    await press('Payer');
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toBe('/payments/init');
    expect(post.mock.calls[0][1]).toEqual(body);
  });

  // The key is expected as 32 lowercase hexadecimal digits. Two attempts at the same pack must
  // differ, or the second could be taken for a repeat of the first.
  it('sends one fresh idempotency key per purchase attempt', async () => {
    await openPoints();
    await buyEssentiel();
    // Leaves the waiting sheet so that the pack can be pressed again for a second attempt.
    await press('Plus tard');
    await buyEssentiel();
    const keys = post.mock.calls.map(([, , options]) => options?.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('opens the checkout address outside and shows the waiting sheet', async () => {
    await openPoints();
    await buyEssentiel();
    expect(openUrl).toHaveBeenCalledWith('https://pay.nidalo.ci/checkout/PAY-1');
    expect(screen.getByText('Paiement en cours')).toBeOnTheScreen();
    expect(screen.getByText(/^Validez le paiement sur la page qui s’est ouverte/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'J’ai payé, vérifier' })).toBeOnTheScreen();
  });

  it('says so when the browser cannot open, and waits all the same', async () => {
    openUrl.mockResolvedValue(false);
    await openPoints();
    await buyEssentiel();
    expect(screen.getByText('Impossible d’ouvrir la page de paiement.')).toBeOnTheScreen();
    expect(screen.getByText('Paiement en cours')).toBeOnTheScreen();
  });

  // Each row breaks one part of the reply. A reference and an acceptable address are both required
  // before the page opens the browser or remembers the payment.
  it.each<[string, JsonMap]>([
    ['no reference', { ref: '', payment_url: 'https://pay.nidalo.ci/c/1' }],
    ['a blank reference', { ref: '  ', payment_url: 'https://pay.nidalo.ci/c/1' }],
    ['no address', { ref: 'PAY-1' }],
    ['an address that is no address', { ref: 'PAY-1', payment_url: 'pas une adresse' }],
    ['a clear-text address to another machine', { ref: 'PAY-1', payment_url: 'http://pay.nidalo.ci/c/1' }],
    ['a script address', { ref: 'PAY-1', payment_url: 'javascript:alert(1)' }],
    ['an address with a user part', { ref: 'PAY-1', payment_url: 'https://pay.nidalo.ci@evil.example/c/1' }],
  ])('refuses a reply with %s, opens nothing and keeps no pending payment', async (_, data) => {
    post.mockResolvedValue({ data });
    await openPoints();
    await buyEssentiel();
    expect(screen.getByText('Lien de paiement indisponible, réessayez.')).toBeOnTheScreen();
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.queryByText('Paiement en cours')).toBeNull();
    // Coming back to the app would check a remembered payment, so zero status requests shows that
    // none was kept.
    await act(async () => mockLifecycle.come(true));
    await settle();
    expect(paymentCalls()).toBe(0);
  });

  it('tells what a promotion code gives, on the packs and in the confirmation, and what it does not', async () => {
    await openPoints();
    const field = screen.getByLabelText('Code promo (facultatif)');
    await fireEvent.changeText(field, 'faux');
    // Real timers are in use here, so this is an actual half-second wait that leaves time for the
    // typed code to be looked up.
    await settle(500);
    expect(screen.getByText('Code promo invalide ou expiré.')).toBeOnTheScreen();
    expect(screen.queryByText(/avec FAUX/)).toBeNull();

    await fireEvent.changeText(field, 'bienvenue');
    await settle(500);
    expect(text(screen.getByText(/^Code BIENVENUE/))).toBe('Code BIENVENUE : +20 % de points sur les packs');
    // 20 % of 10 is 2, of 5 is 1, rounded down as the service credits them.
    expect(text(screen.getByText(/^\+2 pts avec/))).toBe('+2 pts avec BIENVENUE');
    expect(text(screen.getByText(/^\+1 pt avec/))).toBe('+1 pt avec BIENVENUE');
    // Four of the five packs have a number of points to add to: 1, 2, 5 and 10 extra. The pack
    // priced 10 500 has none and carries no such line.
    expect(screen.getAllByText(/avec BIENVENUE$/)).toHaveLength(4);
    // The confirmation adds the extra to the pack: 10 + 2 = 12 points, of which 2 come from the
    // code.
    await press(/^10 pts, \+2 pts avec BIENVENUE, Essentiel/);
    expect(text(screen.getByText(/^12 points, dont 2/))).toBe(
      '12 points, dont 2 offerts par le code BIENVENUE, par Mobile Money (Orange Money, MTN MoMo, Moov, Wave). Vous serez redirigé vers la page de paiement sécurisée.',
    );
    await press('Annuler');
    // Plans take no code: their confirmation names their own points only.
    await press('Choisir cette formule : Mensuel (Argent)');
    expect(screen.getByText(/^Mensuel \(Argent\) · 15 points inclus par Mobile Money/)).toBeOnTheScreen();
  });

  // The code has to survive until the request has carried it, then go once the payment succeeds,
  // taking the extra lines on the packs with it.
  it('clears the promotion code once the payment that carried it is paid', async () => {
    lastPayment = statusReply('reussi');
    await openPoints();
    await fireEvent.changeText(screen.getByLabelText('Code promo (facultatif)'), 'BIENVENUE');
    await settle(500);
    await buyEssentiel();
    expect(post.mock.calls[0][1]).toEqual({ purpose: 'jetons', item_id: 2, promo_code: 'BIENVENUE' });
    await press('J’ai payé, vérifier');
    expect(screen.getByText('Paiement réussi')).toBeOnTheScreen();
    expect(screen.getByLabelText('Code promo (facultatif)').props.value).toBe('');
    expect(screen.queryByText(/avec BIENVENUE/)).toBeNull();
  });

  // Unlike a successful payment, a refusal leaves the field as typed, so the user can correct the
  // code instead of entering it again.
  it('shows the service’s refusal of the payment and keeps the promo code', async () => {
    post.mockRejectedValue(new ApiException(422, 'Code promo invalide ou expiré.', 'VALIDATION_FAILED'));
    await openPoints();
    await fireEvent.changeText(screen.getByLabelText('Code promo (facultatif)'), 'FAUX');
    await buyEssentiel();
    expect(screen.getByText('Code promo invalide ou expiré.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Code promo (facultatif)').props.value).toBe('FAUX');
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('checking the payment', () => {
  // Runs after the shared setup. From here settle moves a virtual clock, so a minute of polling
  // costs no real time and the 3-second limits can be tested to the millisecond.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('ends after one request when the first answer is a success, and shows the new balance', async () => {
    payments = [statusReply('reussi', { token_balance: 13 })];
    await openPoints();
    await buyEssentiel();
    await press('J’ai payé, vérifier');
    expect(paymentCalls()).toBe(1);
    expect(get).toHaveBeenCalledWith('/payments/PAY-1');
    expect(Session.I.balance).toBe(13);
    expect(refresh).toHaveBeenCalled();
    expect(screen.getByText('Paiement réussi')).toBeOnTheScreen();
    expect(text(screen.getByText(/nouveau solde/))).toBe('Pack Essentiel · 10 points — nouveau solde : 13 points.');
    expect(screen.getByLabelText('Solde : 13 points')).toBeOnTheScreen();
    // No wait was left behind.
    await settle(60_000);
    expect(paymentCalls()).toBe(1);
    await press('Super');
    expect(screen.queryByText('Paiement réussi')).toBeNull();
  });

  it('keeps the present balance when the success carries none, and shows the balance after the refresh', async () => {
    // Both fields are blanked over the defaults, which exercises a success that names neither a
    // balance nor a label.
    payments = [statusReply('reussi', { token_balance: undefined, label: undefined })];
    balanceOnRefresh = 21;
    await openPoints();
    await buyEssentiel();
    const setBalance = jest.spyOn(Session.I, 'setBalance');
    await press('J’ai payé, vérifier');
    // The first call repeats the balance already held, 3. The refresh then brings 21, and since
    // the dialog reads 21 it must take its figure after the refresh.
    expect(setBalance).toHaveBeenNthCalledWith(1, 3);
    // Gives the real method back, as this spy was created inside the test and the shared setup
    // does not reset it.
    setBalance.mockRestore();
    expect(text(screen.getByText(/nouveau solde/))).toBe(' — nouveau solde : 21 points.');
  });

  it('asks 20 times, 3 seconds after each answer, about a status that never settles, then says it is pending 3 s after the last', async () => {
    // « rembourse » is neither a success nor a failure for the page, so the loop keeps asking. The
    // queue puts a network error and an empty status in front, and both must count as attempts
    // without ending the loop.
    lastPayment = statusReply('rembourse');
    payments = [new ApiException(0, 'Pas de connexion'), statusReply('')];
    await openPoints();
    await buyEssentiel();
    await press('J’ai payé, vérifier');
    expect(paymentCalls()).toBe(1);
    expect(screen.getByText('Vérification du paiement auprès de l’opérateur…')).toBeOnTheScreen();
    // One millisecond short of the interval: still one request, and the next settle(1) brings the
    // second.
    await settle(2999);
    expect(paymentCalls()).toBe(1);
    await settle(1);
    expect(paymentCalls()).toBe(2);
    // Two requests are done and 17 more intervals bring 19; one more makes 20. The give-up message
    // follows another 3 seconds later, 60 seconds after the first request.
    await settle(17 * 3000);
    expect(paymentCalls()).toBe(19);
    expect(screen.queryByText(/^Paiement toujours en attente/)).toBeNull();
    await settle(3000);
    expect(paymentCalls()).toBe(20);
    // The last answer gets its 3 s like the others before the page gives up.
    expect(screen.queryByText(/^Paiement toujours en attente/)).toBeNull();
    expect(screen.getByText('Vérification du paiement auprès de l’opérateur…')).toBeOnTheScreen();
    await settle(3000);
    expect(
      screen.getByText('Paiement toujours en attente. Il sera crédité dès confirmation de l’opérateur.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Vérification du paiement auprès de l’opérateur…')).toBeNull();
    await settle(60_000);
    expect(paymentCalls()).toBe(20);
    expect(Session.I.balance).toBe(3);

    // The reference stays pending: the next return to the app checks again, with a new loop.
    lastPayment = statusReply('reussi');
    // Request 21 proves two things: giving up did not forget the payment, and the new loop starts
    // its own count.
    await act(async () => mockLifecycle.come(true));
    await settle();
    expect(paymentCalls()).toBe(21);
    expect(screen.getByText('Paiement réussi')).toBeOnTheScreen();
  });

  it('runs one loop at a time: a return to the app during a loop and the sheet’s button start nothing more', async () => {
    // The promise callback runs at once and assigns answer, but TypeScript cannot see that, hence
    // the definite assignment mark. Until it is called, the first status request stays in flight.
    let answer!: (reply: JsonMap) => void;
    payments = [new Promise<JsonMap>((resolve) => (answer = resolve))];
    await openPoints();
    await buyEssentiel();
    // The app comes back while the sheet is still open: the loop starts, the sheet stays.
    await act(async () => mockLifecycle.come(true));
    await settle();
    expect(paymentCalls()).toBe(1);
    expect(screen.getByText('Paiement en cours')).toBeOnTheScreen();
    await press('J’ai payé, vérifier');
    // A full trip to the background and back while the request is unanswered, which must join
    // neither a second loop nor a second request to the running one.
    await act(async () => mockLifecycle.come(false));
    await act(async () => mockLifecycle.come(true));
    await settle();
    expect(paymentCalls()).toBe(1);
    lastPayment = statusReply('reussi');
    // The pending answer lets the loop go on; its next request is due 3 seconds after this moment,
    // not after the request was sent.
    await act(async () => answer(statusReply('en_attente')));
    await settle(3000);
    expect(paymentCalls()).toBe(2);
    expect(screen.getAllByText('Paiement réussi')).toHaveLength(1);
  });

  it('closes the waiting sheet when a loop settles the payment, so its button cannot start another', async () => {
    lastPayment = statusReply('reussi');
    await openPoints();
    await buyEssentiel();
    await act(async () => mockLifecycle.come(true));
    await settle();
    expect(paymentCalls()).toBe(1);
    expect(screen.queryByText('Paiement en cours')).toBeNull();
    expect(screen.getAllByText('Paiement réussi')).toHaveLength(1);
    await press('Super');
    // The settled payment is no longer remembered, so another return finds nothing to check and
    // the count stays at 1.
    await act(async () => mockLifecycle.come(true));
    await settle(10_000);
    expect(paymentCalls()).toBe(1);
    expect(screen.queryByText('Paiement réussi')).toBeNull();
  });

  it.each(['echoue', 'annule'])('a payment “%s” ends the loop and the pending payment', async (status) => {
    // One pending answer comes first, so the failure is met on the second round, inside a running
    // loop rather than on its first request.
    payments = [statusReply('en_attente'), statusReply(status)];
    await openPoints();
    await buyEssentiel();
    await press('J’ai payé, vérifier');
    await settle(3000);
    expect(paymentCalls()).toBe(2);
    expect(screen.getByText('Le paiement n’a pas abouti. Aucun montant n’a été débité.')).toBeOnTheScreen();
    expect(screen.queryByText('Paiement réussi')).toBeNull();
    await act(async () => mockLifecycle.come(true));
    await settle(10_000);
    expect(paymentCalls()).toBe(2);
    expect(Session.I.balance).toBe(3);
  });

  it('“Plus tard” keeps the payment pending for the next return to the app', async () => {
    lastPayment = statusReply('reussi');
    await openPoints();
    await buyEssentiel();
    await press('Plus tard');
    // Putting the payment off must not check it at once; the request comes with the return to the
    // foreground below.
    expect(paymentCalls()).toBe(0);
    await act(async () => mockLifecycle.come(true));
    await settle();
    expect(paymentCalls()).toBe(1);
    expect(screen.getByText('Paiement réussi')).toBeOnTheScreen();
  });

  it('stops quietly when the page is closed mid-loop', async () => {
    const { state } = await openPoints();
    await buyEssentiel();
    await press('J’ai payé, vérifier');
    expect(paymentCalls()).toBe(1);
    // Clears the overlays first so the page's own back button can be pressed while the loop is
    // still waiting for its next turn.
    await act(async () => overlay.reset());
    await press('Retour');
    expect(state.closed).toBe(true);
    lastPayment = statusReply('reussi');
    // Two minutes is twice the length of a full loop. The prepared success would change the
    // balance and open a dialog if the closed page still asked.
    await settle(120_000);
    expect(paymentCalls()).toBe(1);
    expect(Session.I.balance).toBe(3);
    expect(screen.queryByText('Paiement réussi')).toBeNull();
    expect(screen.queryByText(/^Paiement toujours en attente/)).toBeNull();
    // The page must also have given back its foreground subscription, otherwise a later return
    // would call into a closed page.
    expect(mockLifecycle.listeners.size).toBe(0);
  });

  it('drops the payment when another account signs in: no credit and no dialog for the new viewer', async () => {
    await openPoints();
    await buyEssentiel();
    await press('J’ai payé, vérifier');
    expect(paymentCalls()).toBe(1);
    // A balance of 99 is unmistakable: if the old payment were credited to the new viewer, their
    // balance would no longer be 1.
    lastPayment = statusReply('reussi', { token_balance: 99 });
    // Token and user change together in one act, so the page sees a complete switch of account
    // while its loop waits between two requests.
    await act(async () => {
      Session.I.token = 'other';
      Session.I.user = { first_name: 'Koffi', verified: true, token_balance: 1 };
    });
    await settle(3000);
    await settle(60_000);
    expect(paymentCalls()).toBe(1);
    expect(Session.I.balance).toBe(1);
    expect(screen.queryByText('Paiement réussi')).toBeNull();
    expect(screen.queryByText('Vérification du paiement auprès de l’opérateur…')).toBeNull();
    // Nor does a later return to the app check it for them.
    await act(async () => mockLifecycle.come(true));
    await settle(10_000);
    expect(paymentCalls()).toBe(1);
  });

  it('a newer purchase keeps its own pending payment and sheet when an older check settles', async () => {
    post
      .mockResolvedValueOnce({ data: { ref: 'PAY-1', payment_url: 'https://pay.nidalo.ci/c/PAY-1' } })
      .mockResolvedValueOnce({ data: { ref: 'PAY-2', payment_url: 'https://pay.nidalo.ci/c/PAY-2' } });
    // Statuses are looked up by reference when a request arrives, so the test can settle one
    // payment while the other stays pending.
    const status: Record<string, string> = { 'PAY-1': 'en_attente', 'PAY-2': 'en_attente' };
    const asked: string[] = [];
    // Keeps the shared routing before it is replaced, so offers and codes are still answered by it
    // and only status paths are handled here.
    const offers = get.getMockImplementation()!;
    get.mockImplementation(async (path: string, args?: { query?: JsonMap }) => {
      const ref = /^\/payments\/(.+)$/.exec(path)?.[1];
      if (!ref) return offers(path, args);
      asked.push(ref);
      return statusReply(status[ref], { ref });
    });
    await openPoints();
    await buyEssentiel();
    await press('J’ai payé, vérifier');
    // The second purchase starts while the first loop is still waiting; the sheet now on screen
    // belongs to PAY-2.
    await buyEssentiel();
    expect(screen.getByText('Paiement en cours')).toBeOnTheScreen();

    status['PAY-1'] = 'reussi';
    // The older loop's next turn finds PAY-1 paid. Its success may be announced, but it must not
    // close the sheet or forget the reference of PAY-2.
    await settle(3000);
    expect(screen.getAllByText('Paiement réussi')).toHaveLength(1);
    expect(screen.getByText('Paiement en cours')).toBeOnTheScreen();
    await press('Super');

    status['PAY-2'] = 'reussi';
    await press('J’ai payé, vérifier');
    // PAY-1 was asked about twice, pending then paid, and PAY-2 once, from its own sheet. The
    // order shows that the first loop never moved on to the newer reference.
    expect(asked).toEqual(['PAY-1', 'PAY-1', 'PAY-2']);
    expect(screen.getAllByText('Paiement réussi')).toHaveLength(1);
  });
});
