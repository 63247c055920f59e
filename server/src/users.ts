/*
 * Works out how far an account's profile has progressed, and shapes accounts, profile levels,
 * counters and subscriptions into plain objects. The level is not stored here: documents are read,
 * turned into steps, and the steps give a level from 0 to 3. Documents, counts and plans are
 * queried on each call, while the user's own columns come from the row the caller passes in, so a
 * row read before an update gives outdated results until it is reloaded.
 */
import { LEVELS } from './catalog';
import { found } from './db';
import { type Ctx, type UserRow, isPremium, mediaUrl } from './context';

/**
 * Any one of these satisfies the identity step. A selfie is not among them, so it never changes
 * the level.
 */
export const IDENTITY_TYPES = ['cni', 'permis', 'passeport'] as const;
export const DOCUMENT_KINDS = [...IDENTITY_TYPES, 'selfie'] as const;
export const DOCUMENT_LABELS: Record<string, string> = {
  cni: 'Carte nationale d’identité',
  permis: 'Permis de conduire',
  passeport: 'Passeport',
  selfie: 'Photo de vous avec la pièce',
};

interface DocRow {
  id: number;
  type: string;
  status: string;
  rejection_reason: string | null;
  created_at: string;
}

/**
 * The status reuses the document values, plus 'manquant' when there is nothing to show.
 */
interface Step {
  key: string;
  label: string;
  level: number;
  done: boolean;
  status: string;
  rejection_reason?: string | null;
}

function docsOf(ctx: Ctx, userId: number): DocRow[] {
  // Newest first, with the id settling equal timestamps. stepsOf relies on this order to find the
  // latest identity document.
  return ctx.db
    .prepare<unknown[], DocRow>(
      'SELECT id, type, status, rejection_reason, created_at FROM documents WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(userId);
}

function stepsOf(user: UserRow, docs: DocRow[]): Step[] {
  const identity = docs.filter((d) => (IDENTITY_TYPES as readonly string[]).includes(d.type));
  const validated = identity.find((d) => d.status === 'verifie');
  // A validated document wins over newer ones: with a verified cni and a passeport rejected later,
  // the step stays done and shows no rejection reason. With none validated, the first entry is the
  // newest.
  const latest = validated ?? identity[0];
  return [
    {
      key: 'account',
      label: 'Compte créé et confirmé',
      level: 1,
      done: !!user.verified,
      status: user.verified ? 'verifie' : 'manquant',
    },
    {
      key: 'photo',
      label: 'Photo de profil',
      level: 2,
      done: !!user.avatar,
      status: user.avatar ? 'verifie' : 'manquant',
    },
    {
      key: 'city',
      label: 'Ville de résidence',
      level: 2,
      done: !!user.city,
      status: user.city ? 'verifie' : 'manquant',
    },
    {
      key: 'identity',
      label: 'Pièce d’identité',
      level: 3,
      done: !!validated,
      status: latest?.status ?? 'manquant',
      rejection_reason: latest?.status === 'rejete' ? latest.rejection_reason : null,
    },
  ];
}

function levelFromSteps(steps: Step[]): number {
  let level = 0;
  for (const l of [1, 2, 3]) {
    // Levels are cumulative: an account that is confirmed and has a verified identity but no city
    // passes 1, fails 2 and stays at level 1.
    if (steps.filter((s) => s.level <= l).every((s) => s.done)) level = l;
    else break;
  }
  return level;
}

export function levelOf(ctx: Ctx, user: UserRow | null): number {
  if (!user) return 0;
  return levelFromSteps(stepsOf(user, docsOf(ctx, user.id)));
}

export function levelLabel(level: number): string {
  return LEVELS.find((l) => l.level === level)?.label ?? 'Visiteur';
}

export function hasSellerDocuments(ctx: Ctx, user: UserRow): boolean {
  const docs = docsOf(ctx, user.id);
  const identity = docs.some((d) => (IDENTITY_TYPES as readonly string[]).includes(d.type) && d.status === 'verifie');
  // A selfie counts as soon as it is submitted, whereas the identity document must already be
  // verified. Any matching row is enough, even if a newer one was rejected.
  const selfie = docs.some((d) => d.type === 'selfie' && (d.status === 'soumis' || d.status === 'verifie'));
  return !!user.avatar && identity && selfie;
}

export function userOut(ctx: Ctx, user: UserRow): Record<string, unknown> {
  const steps = stepsOf(user, docsOf(ctx, user.id));
  const level = levelFromSteps(steps);
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    whatsapp: user.whatsapp,
    email: user.email,
    email_verified: !!user.email_verified,
    phone_verified: !!user.phone_verified,
    city: user.city,
    avatar_url: mediaUrl(ctx, user.avatar),
    token_balance: user.token_balance,
    level,
    level_label: levelLabel(level),
    is_premium: isPremium(user),
    premium_until: isPremium(user) ? user.premium_until : null,
    verified: !!user.verified,
    profile: { level, steps },
    created_at: user.created_at,
  };
}

export function profileLevelOut(ctx: Ctx, user: UserRow): Record<string, unknown> {
  const docs = docsOf(ctx, user.id);
  const steps = stepsOf(user, docs);
  const level = levelFromSteps(steps);
  return {
    level,
    label: levelLabel(level),
    steps,
    documents: docs.map((d) => ({
      id: d.id,
      type: d.type,
      label: DOCUMENT_LABELS[d.type] ?? d.type,
      status: d.status,
      rejection_reason: d.rejection_reason,
      created_at: d.created_at,
    })),
  };
}

/**
 * Each query takes a single placeholder, bound to the user's id. Favourites on deleted or
 * unpublished listings are left out, so that figure can be lower than the rows stored.
 */
export function countsOf(ctx: Ctx, user: UserRow): Record<string, number> {
  const one = (sql: string) => found(ctx.db.prepare<unknown[], { n: number }>(sql).get(user.id)).n;
  return {
    unread_notifications: one('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL'),
    listings: one('SELECT COUNT(*) AS n FROM listings WHERE owner_id = ? AND deleted_at IS NULL'),
    requests: one('SELECT COUNT(*) AS n FROM requests WHERE user_id = ? AND deleted_at IS NULL'),
    favorites: one(
      `SELECT COUNT(*) AS n FROM favorites f JOIN listings l ON l.id = f.listing_id
       WHERE f.user_id = ? AND l.deleted_at IS NULL AND l.status = 'publiee'`,
    ),
    contacts: one('SELECT COUNT(*) AS n FROM unlocks WHERE user_id = ?'),
  };
}

export function subscriptionOf(ctx: Ctx, user: UserRow): Record<string, unknown> | null {
  if (!isPremium(user)) return null;
  const plan = ctx.db
    .prepare<unknown[], { id: number; name: string }>('SELECT id, name FROM plans WHERE id = ?')
    .get(user.plan_id);
  // A premium account whose plan row is not found still gets a subscription, with a null id and a
  // generic name.
  return {
    plan_id: plan?.id ?? null,
    plan_name: plan?.name ?? 'Premium',
    featured_remaining: user.featured_remaining,
    premium_until: user.premium_until,
  };
}

export function reloadUser(ctx: Ctx, id: number): UserRow {
  return found(ctx.db.prepare<unknown[], UserRow>('SELECT * FROM users WHERE id = ?').get(id));
}
