import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from './context';
import { OPERATORS, type PaymentRow, findPayment, markOpened, settle } from './payments';

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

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

const DOTS: Record<string, string> = { orange: '#FF7900', mtn: '#FFCB05', moov: '#0066B3', wave: '#1DC8F2' };

function page(title: string, body: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)} · Nidalo</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

function head(p: PaymentRow): string {
  return `<header><h1>Paiement sécurisé Nidalo</h1><p>${esc(p.label)}</p><div class="amount">${fcfa(p.amount)}</div><p>Réf. ${esc(p.ref)}</p></header>`;
}

function settledPage(p: PaymentRow): string {
  const ok = p.status === 'reussi';
  const text = ok
    ? `Paiement réussi${p.operator ? ` avec ${esc(OPERATORS[p.operator] ?? p.operator)}` : ''}.`
    : p.status === 'annule'
      ? 'Paiement annulé. Aucun montant n’a été débité.'
      : 'Ce paiement n’a pas abouti. Aucun montant n’a été débité.';
  return page('Paiement', `${head(p)}<main><div class="card"><p class="status ${ok ? 'ok' : 'ko'}">${text}</p>
<p class="muted">Vous pouvez revenir dans l’application Nidalo : ${ok ? 'vos points sont crédités automatiquement.' : 'vous pourrez réessayer quand vous le souhaitez.'}</p></div></main>`);
}

function formPage(p: PaymentRow, error?: string): string {
  const ops = Object.entries(OPERATORS)
    .map(([k, v]) => `<label class="op"><input type="radio" name="operator" value="${k}" required><span class="dot" style="background:${DOTS[k]}"></span>${esc(v)}</label>`)
    .join('');
  return page(
    'Paiement',
    `${head(p)}<main><form method="post" action="/checkout/${esc(p.ref)}"><div class="card"><h2>Choisissez votre opérateur</h2>
${error ? `<p class="status ko" role="alert">${esc(error)}</p>` : ''}${ops}
<p class="muted">Démonstration : aucun montant réel n’est débité.</p></div>
<button class="pay" type="submit" name="action" value="payer">Payer ${fcfa(p.amount)}</button>
<button class="cancel" type="submit" name="action" value="annuler" formnovalidate>Annuler</button></form></main>`,
  );
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

const MISSING = page('Paiement introuvable', '<main><div class="card"><p class="status ko">Paiement introuvable.</p><p class="muted">Ce lien de paiement n’existe pas ou a expiré.</p></div></main>');

export function registerCheckout(app: FastifyInstance, ctx: Ctx): void {
  app.get('/checkout/:ref', async (req, reply) => {
    const ref = String((req.params as Record<string, unknown>).ref ?? '');
    const p = findPayment(ctx, ref);
    if (!p) return send(reply, 404, MISSING);
    if (p.status !== 'initie' && p.status !== 'en_attente') return send(reply, 200, settledPage(p));
    markOpened(ctx, ref);
    return send(reply, 200, formPage(p));
  });

  app.post('/checkout/:ref', async (req, reply) => {
    const ref = String((req.params as Record<string, unknown>).ref ?? '');
    const p = findPayment(ctx, ref);
    if (!p) return send(reply, 404, MISSING);
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const action = body.action;
    const operator = typeof body.operator === 'string' && body.operator in OPERATORS ? body.operator : null;
    if (action === 'annuler') return send(reply, 200, settledPage(settle(ctx, ref, 'annule', operator) as PaymentRow));
    if (action !== 'payer') return send(reply, 400, formPage(p, 'Choisissez « Payer » ou « Annuler ».'));
    if (p.status !== 'initie' && p.status !== 'en_attente') return send(reply, 200, settledPage(p));
    if (!operator) return send(reply, 422, formPage(p, 'Choisissez votre opérateur Mobile Money.'));
    return send(reply, 200, settledPage(settle(ctx, ref, 'reussi', operator) as PaymentRow));
  });
}
