// Who is signed in, and the reference data the service publishes. Observable: listeners run
// synchronously after each change, and screens re-render through useSession().
import { secureStore } from '@/platform/secure-store';
import type { SecureStore } from '@/platform/secure-store.types';

import { Api, ApiException } from './api';
import { asList, asMap, str, toInt, toMap, visibleDocumentType, type JsonMap } from './json';
import { Listeners, useStore, type Store } from './store';

export const TOKEN_KEY = 'nidalo_token';

export interface SessionOptions {
  api?: Api;
  store?: SecureStore;
}

const SALE_RANKS: { label: string; matches: (l: string) => boolean }[] = [
  { label: 'ACD', matches: (l) => l === 'acd' || l.startsWith('acd (') },
  { label: 'Titre foncier urbain', matches: (l) => l === 'titre foncier' || l === 'titre foncier urbain' },
  { label: 'ACP', matches: (l) => l === 'acp' || l === 'arrêté de concession provisoire' },
  { label: 'Lettre d’attribution', matches: (l) => l.replace(/’/g, "'") === "lettre d'attribution" },
  { label: 'Attestation villageoise', matches: (l) => l === 'attestation villageoise' },
];

const RURAL_RANKS: { label: string; matches: (l: string) => boolean }[] = [
  { label: 'Titre foncier rural', matches: (l) => l === 'titre foncier' || l === 'titre foncier rural' },
  { label: 'Certificat foncier', matches: (l) => l === 'certificat foncier' },
  { label: 'Attestation villageoise', matches: (l) => l === 'attestation villageoise' },
];

const HOUSING_LABELS = ['Appartement', 'Villa basse', 'Duplex', 'Triplex', 'Immeuble'];

/** The first record per rank, in rank order, relabelled. */
function ranked(records: JsonMap[], ranks: { label: string; matches: (l: string) => boolean }[]): JsonMap[] {
  const found: (JsonMap | undefined)[] = ranks.map(() => undefined);
  for (const record of records) {
    const label = str(record.label).toLowerCase().trim();
    const rank = ranks.findIndex((r) => r.matches(label));
    if (rank >= 0 && !found[rank]) found[rank] = Object.assign(toMap(record), { label: ranks[rank].label });
  }
  return found.filter((r): r is JsonMap => r !== undefined);
}

export class Session implements Store<number> {
  private static _instance?: Session;

  static get I(): Session {
    return (Session._instance ??= new Session());
  }

  token: string | null = null;
  user: JsonMap | null = null;
  counts: JsonMap = {};
  subscription: JsonMap | null = null;
  catalog: JsonMap = {};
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
    this._api.token = stored;
    viewerKnown?.();
    // Boot waits on this: nothing may make it fail.
    await Promise.all([this.loadCatalog(), stored ? this.refresh().catch(() => undefined) : undefined]);
  }

  async loadCatalog(): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this._api.get('/catalog');
    } catch {
      return;
    }
    this.catalog = asMap(reply.data);
    this._announce();
  }

  async refresh(): Promise<void> {
    const token = this.token;
    if (!token) return;
    let reply: JsonMap;
    try {
      reply = await this._api.get('/me');
    } catch (error) {
      // Callers (the guards, the code page) await this after an action: it never fails them.
      if (!(error instanceof ApiException)) console.error('Refreshing the account failed', error);
      else if (error.status === 401 && this.token === token) await this.logout();
      return;
    }
    // A reply for a token no longer in use (signed out, or signed in again) belongs to nobody.
    if (this.token !== token) return;
    const data = asMap(reply.data);
    this.user = asMap(data.user);
    this.counts = asMap(data.counts);
    this.subscription = data.subscription === null || data.subscription === undefined ? null : asMap(data.subscription);
    this._announce();
  }

  async setAuth(token: string, user: JsonMap): Promise<void> {
    this.profileLevel = {};
    this.token = token;
    this.user = { ...user };
    this._api.token = token;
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
    this.profileLevel = {};
    this.token = null;
    this.user = null;
    this.counts = {};
    this.subscription = null;
    this._api.token = null;
    try {
      await this._store.remove(TOKEN_KEY);
    } catch {
      // Signed out in memory all the same.
    }
    this._announce();
  }

  async refreshSellerVerification(): Promise<void> {
    const token = this.token;
    const reply = await this._api.get('/me/profile-level');
    // Like "/me": a reply asked with another user's token is not this user's.
    if (this.token !== token) return;
    this.profileLevel = asMap(reply.data);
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

  get unlockCost(): number {
    return toInt(this.catalog.unlock_cost, 1);
  }

  get levels(): JsonMap[] {
    return asList(this.catalog.levels);
  }

  get thresholds(): JsonMap {
    return asMap(this.catalog.level_thresholds);
  }

  get levelToPublish(): number {
    return toInt(this.thresholds.publish, 2);
  }

  get categories(): JsonMap[] {
    return asList(this.catalog.categories);
  }

  get cities(): string[] {
    return asList(this.catalog.cities)
      .map((city) => str(city.name))
      .filter((name) => name !== '');
  }

  get support(): JsonMap {
    return asMap(this.catalog.support);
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

  // ---- catalog queries

  unreadNotifications(): number {
    return toInt(this.counts.unread_notifications, 0);
  }

  private _category(value: string): JsonMap | undefined {
    return this.categories.find((category) => category.value === value);
  }

  propertyTypes(category: string): JsonMap[] {
    return asList(this._category(category)?.property_types);
  }

  documentTypes(category: string): JsonMap[] {
    if (category === 'parcelle_rurale') return this.ruralDocumentTypes();
    return asList(this._category(category)?.document_types).filter((doc) => visibleDocumentType(doc.label) !== '');
  }

  /** The sale documents of every category, ranked; the argument only singles out rural parcels. */
  saleDocumentTypes(category?: string): JsonMap[] {
    if (category === 'parcelle_rurale') return this.ruralDocumentTypes();
    return ranked(
      this.categories.flatMap((c) => asList(c.document_types)),
      SALE_RANKS,
    );
  }

  rentalDocumentTypes(category?: string): JsonMap[] {
    return this.saleDocumentTypes(category).map((doc) =>
      doc.label === 'ACP' ? { ...doc, label: 'Arrêté de concession provisoire' } : doc,
    );
  }

  ruralDocumentTypes(): JsonMap[] {
    return ranked(asList(this._category('parcelle_rurale')?.document_types), RURAL_RANKS);
  }

  purchaseHousingTypes(): JsonMap[] {
    const types = this.propertyTypes('logement');
    return HOUSING_LABELS.flatMap((label) =>
      types
        .filter((type) => str(type.label).trim().toLowerCase() === label.toLowerCase())
        .map((type) => Object.assign(toMap(type), { label })),
    );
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
