// Who is signed in. Observable: listeners run synchronously after each change, and screens
// re-render through useSession(). The token lives in the REST client that sends it; the
// session sets it and reads it back from there.
import { secureStore } from '@/platform/secure-store';
import type { SecureStore } from '@/platform/secure-store.types';

import { Api, ApiException } from './api';
import { asList, asMap, str, toInt, type JsonMap } from './json';
import { fetchMe, fetchProfileLevel, type Me } from './resources/me';
import { forgetSentDemands } from './sent-demands';
import { Listeners, useStore, type Store } from './store';

export const TOKEN_KEY = 'nidalo_token';

export interface SessionOptions {
  api?: Api;
  store?: SecureStore;
}

export class Session implements Store<number> {
  private static _instance?: Session;

  static get I(): Session {
    return (Session._instance ??= new Session());
  }

  user: JsonMap | null = null;
  counts: JsonMap = {};
  subscription: JsonMap | null = null;
  profileLevel: JsonMap = {};
  /** Grows with every announced change; the snapshot React compares. */
  version = 0;

  private readonly _changes = new Listeners();
  private readonly _apiGiven?: Api;
  private readonly _store: SecureStore;

  constructor(opts: SessionOptions = {}) {
    this._apiGiven = opts.api;
    this._store = opts.store ?? secureStore;
  }

  private get _api(): Api {
    return this._apiGiven ?? Api.I;
  }

  /** The bearer token of the signed-in user; null when signed out. */
  get token(): string | null {
    return this._api.token;
  }

  set token(token: string | null) {
    this._api.token = token;
  }

  readonly subscribe = this._changes.add;
  readonly getSnapshot = (): number => this.version;

  private _announce(): void {
    this.version++;
    this._changes.emit();
  }

  // ---- operations

  /** viewerKnown is called once the stored token is read: screens may ask the service for this viewer from then on. */
  async init(viewerKnown?: () => void): Promise<void> {
    this._api.onUnauthorized = () => this.logout();
    let stored: string | null = null;
    try {
      stored = (await this._store.get(TOKEN_KEY)) || null;
    } catch {
      // An unreadable store means starting signed out.
    }
    this.token = stored;
    viewerKnown?.();
    // Boot waits on this: nothing may make it fail.
    if (stored) await this.refresh().catch(() => undefined);
  }

  async refresh(): Promise<void> {
    const token = this.token;
    if (!token) return;
    let me: Me;
    try {
      me = await fetchMe(this._api);
    } catch (error) {
      // Callers (the guards, the code page) await this after an action: it never fails them.
      if (!(error instanceof ApiException)) console.error('Refreshing the account failed', error);
      else if (error.status === 401 && this.token === token) await this.logout();
      return;
    }
    // A reply for a token no longer in use (signed out, or signed in again) belongs to nobody.
    if (this.token !== token) return;
    this.user = me.user;
    this.counts = me.counts;
    this.subscription = me.subscription;
    this._announce();
  }

  async setAuth(token: string, user: JsonMap): Promise<void> {
    this.profileLevel = {};
    this.token = token;
    this.user = { ...user };
    try {
      await this._store.set(TOKEN_KEY, token);
    } catch {
      // Signed in for this run all the same.
    }
    this._announce();
    this.refresh().catch(() => undefined);
  }

  setBalance(balance: number): void {
    if (!this.user) return;
    this.user = { ...this.user, token_balance: balance };
    this._announce();
  }

  updateUser(patch: JsonMap): void {
    this.user = { ...(this.user ?? {}), ...patch };
    this._announce();
  }

  async logout(): Promise<void> {
    // What this phone kept of the user's own demands leaves with them.
    const leaving = toInt(this.user?.id, 0);
    this.profileLevel = {};
    this.token = null;
    this.user = null;
    this.counts = {};
    this.subscription = null;
    try {
      await this._store.remove(TOKEN_KEY);
    } catch {
      // Signed out in memory all the same.
    }
    this._announce();
    await forgetSentDemands(leaving).catch(() => undefined);
  }

  async refreshSellerVerification(): Promise<void> {
    const token = this.token;
    const level = await fetchProfileLevel(this._api);
    // Like "/me": a reply asked with another user's token is not this user's.
    if (this.token !== token) return;
    this.profileLevel = level;
  }

  // ---- getters

  get isLogged(): boolean {
    return !!this.token && this.user !== null;
  }

  get isVerified(): boolean {
    return this.user?.verified === true;
  }

  get isPremium(): boolean {
    return this.user?.is_premium === true;
  }

  get balance(): number {
    return toInt(this.user?.token_balance, 0);
  }

  get level(): number {
    return toInt(this.user?.level, 0);
  }

  get levelLabel(): string {
    return str(this.user?.level_label, 'Visiteur');
  }

  get firstName(): string {
    return str(this.user?.first_name);
  }

  get fullName(): string {
    return `${str(this.user?.first_name)} ${str(this.user?.last_name)}`.trim();
  }

  get profile(): JsonMap {
    return asMap(this.user?.profile);
  }

  get steps(): JsonMap[] {
    return asList(this.profile.steps);
  }

  get hasSellerProfilePhoto(): boolean {
    if (str(this.user?.avatar_url).trim() === '') return false;
    const photo = this.steps.find((step) => step.key === 'photo');
    return photo === undefined || photo.done === true;
  }

  get hasSellerIdentity(): boolean {
    const identity = this.steps.find((step) => step.key === 'identity');
    return identity === undefined ? this.level >= 3 : identity.done === true;
  }

  get hasSellerSelfie(): boolean {
    return asList(this.profileLevel.documents).some(
      (doc) => doc.type === 'selfie' && (doc.status === 'soumis' || doc.status === 'verifie'),
    );
  }

  get hasSellerDocuments(): boolean {
    return this.hasSellerIdentity && this.hasSellerSelfie && this.hasSellerProfilePhoto;
  }

  unreadNotifications(): number {
    return toInt(this.counts.unread_notifications, 0);
  }
}

/**
 * Calls `fn` when the signed-in user changes (sign-in, sign-out, a 401, another account), or
 * when the same user's level changes once known (confidential listings depend on it), and not
 * on other changes such as the balance: lists that depend on the viewer reload then.
 */
export function onViewerChange(fn: () => void, session: Session = Session.I): () => void {
  let token = session.token;
  let level = knownLevel(session);
  return session.subscribe(() => {
    const nextLevel = knownLevel(session);
    if (session.token === token) {
      // A level first read after sign-in is the same viewer; only a change of a known level counts.
      const changed = level !== null && nextLevel !== null && nextLevel !== level;
      if (nextLevel !== null) level = nextLevel;
      if (!changed) return;
    } else {
      token = session.token;
      level = nextLevel;
    }
    fn();
  });
}

function knownLevel(session: Session): number | null {
  return session.user?.level === undefined || session.user?.level === null ? null : session.level;
}

/** The session, re-rendering the calling component on every announced change. */
export function useSession(session: Session = Session.I): Session {
  useStore(session);
  return session;
}
