/*
 * Serves the HTML page on which a payment is paid or cancelled, and records the outcome. Both
 * routes look the payment up by its reference and show a result page once it is no longer open.
 * While it is open, GET renders a form whose fresh token is stored as a hash on the payment row,
 * and POST must bring that token back before anything is settled. A rejected choice renders the
 * form again, which replaces the token, so the newest page is the one that works.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import type { RefRoute } from './input';
import type { Ctx } from './context';
import { OPERATORS, type PaymentRow, findPayment, isExpired, isOpen, markOpened, operatorOf, settle } from './payments';
import { sha256 } from './security';

/**
 * The replacement is a single pass, so the ampersands it introduces are not escaped again. Quotes
 * are covered too, which makes the result usable inside quoted attributes as well as in text.
 */
function esc(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * A separator goes wherever the digits that follow form whole groups of three, and \B prevents one
 * before the first digit: 1234567 becomes "1 234 567 FCFA". The spaces are non-breaking, so an
 * amount does not wrap across lines.
 */
function fcfa(n: number): string {
  return `${String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')}\u00a0FCFA`;
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#F4F2EE;color:#13252C}
main{max-width:420px;margin:0 auto;padding:20px 16px 32px}
header{background:linear-gradient(135deg,#12313D,#0E7268);color:#fff;border-radius:0 0 28px 28px;padding:28px 20px 24px;text-align:center}
header h1{margin:0 0 4px;font-size:20px;font-weight:800}header p{margin:0;opacity:.85;font-size:14px}
.amount{font-size:34px;font-weight:800;margin:14px 0 2px;letter-spacing:-.5px}
.card{background:#fff;border-radius:20px;padding:18px;margin-top:16px;box-shadow:0 2px 10px rgba(18,49,61,.06)}
.card h2{font-size:15px;margin:0 0 12px}
label.op{display:flex;align-items:center;gap:12px;border:1.5px solid #E6E2DA;border-radius:14px;padding:14px;margin-bottom:10px;font-weight:700;cursor:pointer}
label.op:has(input:checked){border-color:#0E7268;background:#EAF4F2}
label.op input{width:20px;height:20px;accent-color:#0E7268}
.dot{width:30px;height:30px;border-radius:50%;display:inline-block}
button{width:100%;border:0;border-radius:16px;padding:16px;font-size:16px;font-weight:800;cursor:pointer;margin-top:10px}
.pay{background:#0E7268;color:#fff}.cancel{background:transparent;color:#66767C}
.status{text-align:center;font-size:18px;font-weight:800;margin:8px 0}
.muted{color:#66767C;font-size:14px;line-height:1.45;text-align:center}
.ok{color:#0E7268}.ko{color:#C0392B}`;

/**
 * Looked up with the keys of OPERATORS in formPage, so a new operator needs a colour here; without
 * one the style would contain the text "undefined".
 */
const DOTS: Record<string, string> = { orange: '#FF7900', mtn: '#FFCB05', moov: '#0066B3', wave: '#1DC8F2' };

/**
 * Only the title is escaped here. The body is inserted as markup, so whoever builds it must pass
 * each outside value through esc first.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)} · Nidalo</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

function head(p: PaymentRow): string {
  return `<header><h1>Paiement sécurisé Nidalo</h1><p>${esc(p.label)}</p><div class="amount">${fcfa(p.amount)}</div><p>Réf. ${esc(p.ref)}</p></header>`;
}

/**
 * The order of the tests matters: status is read before expiry, so a cancelled payment whose link
 * has since lapsed still reads as cancelled. Any other unsuccessful state falls through to the
 * last message.
 */
function settledPage(p: PaymentRow): string {
  const ok = p.status === 'reussi';
  const operator = operatorOf(p.operator);
  const text = ok
    ? `Paiement réussi${operator ? ` avec ${esc(OPERATORS[operator])}` : ''}.`
    : p.status === 'annule'
      ? 'Paiement annulé. Aucun montant n’a été débité.'
      : isExpired(p)
        ? 'Ce lien de paiement a expiré. Aucun montant n’a été débité.'
        : 'Ce paiement n’a pas abouti. Aucun montant n’a été débité.';
  return page(
    'Paiement',
    `${head(p)}<main><div class="card"><p class="status ${ok ? 'ok' : 'ko'}">${text}</p>
<p class="muted">Vous pouvez revenir dans l’application Nidalo : ${ok ? 'vos points sont crédités automatiquement.' : 'vous pourrez réessayer quand vous le souhaitez.'}</p></div></main>`,
  );
}

/** Each rendering of the form carries a fresh one-time token; only the latest one can settle the payment. */
function issueFormToken(ctx: Ctx, p: PaymentRow): string {
  // 24 random bytes give 32 base64url characters. Only the hash is stored, and writing it replaces
  // the previous one, so opening the page in a second tab invalidates the form in the first.
  const token = crypto.randomBytes(24).toString('base64url');
  ctx.db.prepare('UPDATE payments SET form_token_hash = ? WHERE id = ?').run(sha256(token), p.id);
  return token;
}

/**
 * Oversized or non-text values are turned away before any hashing, and a payment whose form was
 * never rendered has no hash and matches nothing. The length comparison must come first because
 * timingSafeEqual throws on buffers of different sizes.
 */
function tokenMatches(p: PaymentRow, token: unknown): boolean {
  if (typeof token !== 'string' || token.length > 100 || !p.form_token_hash) return false;
  const a = Buffer.from(sha256(token), 'hex');
  const b = Buffer.from(p.form_token_hash, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** Browsers say where a form post comes from; anything but this page itself is refused. */
function crossSite(ctx: Ctx, req: FastifyRequest): boolean {
  // "none" stands for a request the user started directly, not from another site. Clients that do
  // not send this header go on to the Origin check.
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  // With no Origin header there is nothing to compare, so the decision is left to the form token.
  if (origin === undefined) return false;
  const own = new Set<string>();
  try {
    own.add(new URL(ctx.publicUrl).origin);
  } catch {
    // no public address yet
  }
  // The address the request was made to also counts as own, so the form works when the server is
  // reached under a host other than publicUrl.
  if (typeof req.headers.host === 'string') own.add(`${req.protocol}://${req.headers.host}`);
  return !own.has(origin);
}

function formPage(ctx: Ctx, p: PaymentRow, error?: string): string {
  // Rendering has a side effect: the stored hash changes while p keeps the old one, so p must not
  // be used for a token check after this call.
  const token = issueFormToken(ctx, p);
  const ops = Object.entries(OPERATORS)
    .map(
      ([k, v]) =>
        `<label class="op"><input type="radio" name="operator" value="${k}" required><span class="dot" style="background:${DOTS[k]}"></span>${esc(v)}</label>`,
    )
    .join('');
  // The radio buttons are required for paying, while formnovalidate lets the cancel button submit
  // without an operator chosen.
  return page(
    'Paiement',
    `${head(p)}<main><form method="post" action="/checkout/${esc(p.ref)}"><input type="hidden" name="form_token" value="${esc(token)}"><div class="card"><h2>Choisissez votre opérateur</h2>
${error ? `<p class="status ko" role="alert">${esc(error)}</p>` : ''}${ops}
<p class="muted">Démonstration : aucun montant réel n’est débité.</p></div>
<button class="pay" type="submit" name="action" value="payer">Payer ${fcfa(p.amount)}</button>
<button class="cancel" type="submit" name="action" value="annuler" formnovalidate>Annuler</button></form></main>`,
  );
}

/**
 * The policy blocks everything by default, scripts included, so styles have to stay inline and the
 * form can only post back to this server. no-store matters because the form contains a one-time
 * token.
 */
function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('X-Frame-Options', 'DENY')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * Rendered once at load and reused, which works because it holds no payment data. It has to stay
 * below STYLE, since page reads that constant immediately.
 */
const MISSING = page(
  'Paiement introuvable',
  '<main><div class="card"><p class="status ko">Paiement introuvable.</p><p class="muted">Ce lien de paiement n’existe pas ou a expiré.</p></div></main>',
);

const REFUSED = page(
  'Paiement refusé',
  '<main><div class="card"><p class="status ko">Demande refusée.</p><p class="muted">Ce paiement se règle uniquement depuis sa page de paiement Nidalo.</p></div></main>',
);

export function registerCheckout(app: FastifyInstance, ctx: Ctx): void {
  app.get<RefRoute>('/checkout/:ref', async (req, reply) => {
    const ref = req.params.ref;
    const p = findPayment(ctx, ref);
    if (!p) return send(reply, 404, MISSING);
    if (!isOpen(p)) return send(reply, 200, settledPage(p));
    markOpened(ctx, ref);
    return send(reply, 200, formPage(ctx, p));
  });

  app.post<RefRoute>('/checkout/:ref', async (req, reply) => {
    // Refusing comes before the lookup and sends a fixed page, so a foreign post neither reveals
    // whether the reference exists nor replaces the token of a form the user has open.
    if (crossSite(ctx, req)) return send(reply, 403, REFUSED);
    const ref = req.params.ref;
    const p = findPayment(ctx, ref);
    if (!p) return send(reply, 404, MISSING);
    if (!isOpen(p)) return send(reply, 200, settledPage(p));
    // A missing, non-object or array body becomes an empty object, which then fails the action
    // check with a 400 instead of throwing.
    const body =
      req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    const action = body.action;
    if (action !== 'payer' && action !== 'annuler')
      return send(reply, 400, formPage(ctx, p, 'Choisissez « Payer » ou « Annuler ».'));
    // The reference is in the link the app opened; only the page's own form may settle it.
    if (!tokenMatches(p, body.form_token))
      return send(
        reply,
        403,
        formPage(ctx, p, 'Ce formulaire n’est plus valable : vérifiez votre choix et validez à nouveau.'),
      );
    const operator = operatorOf(body.operator);
    // Cancelling is handled before the operator is required, as it needs none. The page is built
    // from the row settle returns, because p still describes the open payment.
    if (action === 'annuler') return send(reply, 200, settledPage(settle(ctx, ref, 'annule', operator) as PaymentRow));
    if (!operator) return send(reply, 422, formPage(ctx, p, 'Choisissez votre opérateur Mobile Money.'));
    return send(reply, 200, settledPage(settle(ctx, ref, 'reussi', operator) as PaymentRow));
  });
}
