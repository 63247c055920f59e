// A payment from its start to its settling: the user pays outside the app, so the payment stays
// pending until its status is asked, by the user or by the app's return to the foreground. The
// page that draws it asks the questions (sign-in, confirmation) and tells the outcomes.
import { ApiException, type Api } from './api';
import { newIdempotencyKey } from './idempotency';
import { launcher } from './launch';
import type { JsonMap } from './json';
import { fetchPaymentStatus, fetchPromoCode, paymentBody, startPayment, type Purpose } from './resources/payments';
import { Session } from './session';
import { Listeners, type Store } from './store';
import { allowedWebLink } from './url-policy';
import { onForegroundChange } from '@/platform/lifecycle';

export const MSG_NO_LINK = 'Lien de paiement indisponible, réessayez.';

/** Statuses after which asking again changes nothing. */
export const SETTLED: ReadonlySet<string> = new Set(['reussi', 'echoue', 'annule']);
export const POLL_REQUESTS = 20;
/** Between an answer and the next question, and after the last answer before giving up. */
export const POLL_GAP_MS = 3000;

/** Typing waits this long before the code is looked up. */
export const PROMO_DELAY_MS = 450;

/** What is known of the promotion code typed. */
export type PromoLook =
  | { readonly kind: 'none' }
  | { readonly kind: 'checking' }
  | { readonly kind: 'valid'; readonly code: string; readonly percent: number }
  | { readonly kind: 'refused'; readonly message: string }
  /** The service could not be asked; the payment itself will tell. */
  | { readonly kind: 'unchecked' };

export interface PaymentFlowState {
  /** A status loop is running. */
  readonly polling: boolean;
  /** The offer whose payment is being started (`offerKey`), until its checkout page is asked to open. */
  readonly preparing: string | null;
  /** The promotion code as typed, and what it gives. */
  readonly promo: string;
  readonly promoLook: PromoLook;
}

export type PaymentOutcome =
  | { readonly kind: 'paid'; readonly reference: string; readonly label: string; readonly balance: number }
  | { readonly kind: 'failed'; readonly reference: string }
  /** Still not settled after the last question; the next return to the app asks again. */
  | { readonly kind: 'pending'; readonly reference: string }
  /** Another account signed in: the payment is no longer this viewer's to follow. */
  | { readonly kind: 'dropped'; readonly reference: string };

export interface Started {
  readonly reference: string;
  /** Whether the outside browser said it opened the checkout page. */
  readonly opened: boolean;
}

export interface PaymentFlowOptions {
  api?: Api;
  session?: Session;
  /** Opens the checkout address outside the app; answers whether it could. */
  openUrl?: (url: string) => Promise<boolean>;
  onForeground?: (fn: (foreground: boolean) => void) => () => void;
}

export const offerKey = (purpose: Purpose, offer: JsonMap) => `${purpose}:${String(offer.id ?? '')}`;

const NO_CODE: PromoLook = Object.freeze({ kind: 'none' });
const IDLE: PaymentFlowState = Object.freeze({ polling: false, preparing: null, promo: '', promoLook: NO_CODE });

/** The code as the service reads it. */
export const promoCodeOf = (typed: string) => typed.trim().toUpperCase();

export class PaymentFlow implements Store<PaymentFlowState> {
  private _state = IDLE;
  private readonly _changes = new Listeners();
  private readonly _outcomes = new Listeners<[PaymentOutcome]>();
  private readonly _api?: Api;
  private readonly _session: Session;
  private readonly _openUrl: (url: string) => Promise<boolean>;
  private readonly _onForeground: (fn: (foreground: boolean) => void) => () => void;
  private _offForeground: (() => void) | undefined;
  private _alive = false;
  // The payment started and not yet settled, with the token of the account that started it.
  private _pending: { reference: string; owner: string | null } | null = null;
  // Pauses of the loop, released at once on dispose.
  private readonly _pauses = new Set<() => void>();
  // Payments started with a code: once one is paid, the code has served.
  private readonly _withCode = new Set<string>();
  private _promoTimer: ReturnType<typeof setTimeout> | undefined;

  constructor({
    api,
    session = Session.I,
    openUrl = (url) => launcher.openUrl(url),
    onForeground = onForegroundChange,
  }: PaymentFlowOptions = {}) {
    this._api = api;
    this._session = session;
    this._openUrl = openUrl;
    this._onForeground = onForeground;
  }

  readonly subscribe = this._changes.add;
  readonly getSnapshot = (): PaymentFlowState => this._state;
  /** Each loop's end, told once. */
  readonly onOutcome = this._outcomes.add;

  get pending(): string | null {
    return this._pending?.reference ?? null;
  }

  start(): void {
    if (this._alive) return;
    this._alive = true;
    this._offForeground = this._onForeground((foreground) => {
      const open = this._pending;
      if (!foreground || open === null || this._state.polling || !this._alive) return;
      if (open.owner === this._session.token) void this._poll(open.reference);
      else this._pending = null;
    });
  }

  dispose(): void {
    this._alive = false;
    this._offForeground?.();
    this._offForeground = undefined;
    for (const release of [...this._pauses]) release();
    clearTimeout(this._promoTimer);
  }

  /** The code as typed; it is looked up once typing pauses, a late answer for an older text dropped. */
  typePromo(text: string): void {
    clearTimeout(this._promoTimer);
    const code = promoCodeOf(text);
    this._set({ promo: text, promoLook: code === '' ? NO_CODE : { kind: 'checking' } });
    if (code === '') return;
    const current = () => this._alive && promoCodeOf(this._state.promo) === code;
    this._promoTimer = setTimeout(() => {
      fetchPromoCode(code, this._api).then(
        (found) => {
          if (current()) this._set({ promoLook: { kind: 'valid', code, percent: found.bonusPercent } });
        },
        (e: unknown) => {
          if (!current()) return;
          // Only a refusal of the code itself is told, in the service's words; a lost answer, or a
          // service that has no lookup (404, 405), says nothing and the payment goes on as before.
          const refused = e instanceof ApiException && e.status === 422;
          this._set({ promoLook: refused ? { kind: 'refused', message: e.detail } : { kind: 'unchecked' } });
        },
      );
    }, PROMO_DELAY_MS);
  }

  /**
   * Starts paying `offer` (with the code typed, for a pack) and asks for its checkout page: resolves with the pending reference,
   * or null when disposed meanwhile. A reply without a reference or an address the URL policy
   * refuses fails with MSG_NO_LINK and leaves nothing pending; the service's refusals go through.
   */
  async pay(purpose: Purpose, offer: JsonMap): Promise<Started | null> {
    this._set({ preparing: offerKey(purpose, offer) });
    try {
      const body = paymentBody(purpose, offer, this._state.promo);
      const start = await startPayment(body, newIdempotencyKey(), this._api);
      const address = allowedWebLink(start.url);
      if (start.reference === '' || address === null) throw new ApiException(500, MSG_NO_LINK);
      this._pending = { reference: start.reference, owner: this._session.token };
      if (body.promo_code !== undefined) this._withCode.add(start.reference);
      const opened = await this._openUrl(address);
      return this._alive ? { reference: start.reference, opened } : null;
    } finally {
      this._set({ preparing: null });
    }
  }

  /** Asks the payment's status until it settles, unless a loop runs or it is no longer pending. */
  check(reference: string): void {
    if (this._alive && !this._state.polling && this._pending?.reference === reference) void this._poll(reference);
  }

  private async _poll(reference: string): Promise<void> {
    if (this._state.polling) return;
    this._set({ polling: true });
    const owner = this._session.token;
    const sameViewer = () => this._session.token === owner;
    let status = 'en_attente';
    let label = '';
    let balance: number | null = null;
    for (let i = 0; i < POLL_REQUESTS && this._alive && sameViewer(); i++) {
      try {
        const answer = await fetchPaymentStatus(reference, this._api);
        ({ status, label, balance } = answer);
        if (SETTLED.has(status)) break;
      } catch {
        // A lost answer is asked again at the next turn.
      }
      await this._pause(POLL_GAP_MS);
    }
    if (!this._alive) return;
    this._set({ polling: false });
    // Only this payment's own trace goes: a newer purchase may have started meanwhile.
    const forget = () => {
      if (this._pending?.reference === reference) this._pending = null;
    };
    if (!sameViewer()) {
      forget();
      this._outcomes.emit({ kind: 'dropped', reference });
      return;
    }
    if (status === 'reussi') {
      forget();
      if (this._withCode.delete(reference)) this.typePromo('');
      this._session.setBalance(balance ?? this._session.balance);
      try {
        await this._session.refresh();
      } catch {
        // The balance of the payment reply stands.
      }
      if (!this._alive) return;
      if (!sameViewer()) this._outcomes.emit({ kind: 'dropped', reference });
      else this._outcomes.emit({ kind: 'paid', reference, label, balance: this._session.balance });
    } else if (SETTLED.has(status)) {
      forget();
      this._outcomes.emit({ kind: 'failed', reference });
    } else {
      this._outcomes.emit({ kind: 'pending', reference });
    }
  }

  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._pauses.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this._pauses.add(done);
    });
  }

  private _set(patch: Partial<PaymentFlowState>): void {
    this._state = { ...this._state, ...patch };
    this._changes.emit();
  }
}
