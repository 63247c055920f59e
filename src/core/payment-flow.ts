// A payment from its start to its settling: the user pays outside the app, so the payment stays
// pending until its status is asked, by the user or by the app's return to the foreground. The
// page that draws it asks the questions (sign-in, confirmation) and tells the outcomes.
import { ApiException, type Api } from './api';
import { newIdempotencyKey } from './idempotency';
import { launcher } from './launch';
import type { JsonMap } from './json';
import { fetchPaymentStatus, paymentBody, startPayment, type Purpose } from './resources/payments';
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

export interface PaymentFlowState {
  /** A status loop is running. */
  readonly polling: boolean;
  /** The offer whose payment is being started (`offerKey`), until its checkout page is asked to open. */
  readonly preparing: string | null;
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

const IDLE: PaymentFlowState = Object.freeze({ polling: false, preparing: null });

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
  }

  /**
   * Starts paying `offer` and asks for its checkout page: resolves with the pending reference,
   * or null when disposed meanwhile. A reply without a reference or an address the URL policy
   * refuses fails with MSG_NO_LINK and leaves nothing pending; the service's refusals go through.
   */
  async pay(purpose: Purpose, offer: JsonMap, promo: string): Promise<Started | null> {
    this._set({ preparing: offerKey(purpose, offer) });
    try {
      const start = await startPayment(paymentBody(purpose, offer, promo), newIdempotencyKey(), this._api);
      const address = allowedWebLink(start.url);
      if (start.reference === '' || address === null) throw new ApiException(500, MSG_NO_LINK);
      this._pending = { reference: start.reference, owner: this._session.token };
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
