import type { FastifyInstance } from 'fastify';
import { type Channel, consumeCode, issueCode } from '../codes';
import { type Ctx, type UserRow, currentTokenHash, requireUser } from '../context';
import { notify, nowIso } from '../db';
import { ApiError } from '../errors';
import { EMAIL_RE, Fields, PHONE_RE, asObject, normalisePhone } from '../input';
import { hashPassword, newToken, sha256, verifyPassword } from '../security';
import { reloadUser, userOut } from '../users';

export const WELCOME_POINTS = 3;
const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const MAX_LOGIN_FAILURES = 10;

export function createToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  ctx.db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, sha256(token), nowIso());
  return token;
}

export function findByLogin(ctx: Ctx, login: string): UserRow | undefined {
  const l = login.trim();
  if (l.includes('@')) return ctx.db.prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(l.toLowerCase()) as UserRow | undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(normalisePhone(l)) as UserRow | undefined;
}

function channelOf(f: Fields): Channel {
  return f.oneOf('channel', ['email', 'sms'] as const, 'Le canal doit être « email » ou « sms ».', false) ?? 'email';
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  const failures = new Map<string, { count: number; since: number }>();

  app.post('/api/v1/auth/register', async (req, reply) => {
    const f = new Fields(asObject(req.body));
    const last = f.text('last_name', { required: true, max: 80, label: 'Nom', requiredMessage: 'Indiquez votre nom et votre prénom.' });
    const first = f.text('first_name', { required: true, max: 80, label: 'Prénom', requiredMessage: 'Indiquez votre nom et votre prénom.' });
    const rawPhone = f.text('phone', { required: true, max: 30, label: 'Téléphone', requiredMessage: 'Numéro de téléphone invalide.' });
    const phone = rawPhone ? normalisePhone(rawPhone) : null;
    if (phone && !PHONE_RE.test(phone)) f.fail('phone', 'Numéro de téléphone invalide.');
    const email = f.text('email', { required: true, max: 160, pattern: EMAIL_RE, label: 'E-mail', patternMessage: 'Adresse e-mail invalide.', requiredMessage: 'Adresse e-mail invalide.' })?.toLowerCase() ?? null;
    const pw = req.body && typeof (req.body as Record<string, unknown>).password === 'string' ? ((req.body as Record<string, unknown>).password as string) : null;
    if (pw === null || pw.length < 8) f.fail('password', 'Le mot de passe doit contenir au moins 8 caractères.');
    else if (pw.length > 200) f.fail('password', 'Le mot de passe ne doit pas dépasser 200 caractères.');
    const channel = channelOf(f);
    if (phone && PHONE_RE.test(phone) && ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) {
      f.fail('phone', 'Ce numéro de téléphone est déjà utilisé par un compte.');
    }
    if (email && ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      f.fail('email', 'Cette adresse e-mail est déjà utilisée par un compte.');
    }
    f.check();
    const id = Number(
      ctx.db
        .prepare('INSERT INTO users (first_name, last_name, phone, email, whatsapp, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(first, last, phone, email, phone, hashPassword(pw as string), nowIso()).lastInsertRowid,
    );
    const user = reloadUser(ctx, id);
    const token = createToken(ctx, id);
    issueCode(ctx, user, 'verify', channel);
    reply.code(201);
    return {
      message: channel === 'sms' ? 'Compte créé. Un code vous a été envoyé par SMS.' : 'Compte créé. Un code vous a été envoyé par e-mail.',
      data: { token, user: userOut(ctx, user), otp_sent: true },
    };
  });

  app.post('/api/v1/auth/login', async (req) => {
    const f = new Fields(asObject(req.body));
    const login = f.text('login', { max: 160, label: 'E-mail ou téléphone' });
    const pw = (req.body as Record<string, unknown>).password;
    if (!login || typeof pw !== 'string' || pw === '') {
      throw new ApiError(422, 'Saisissez votre e-mail ou téléphone et votre mot de passe.', 'VALIDATION_FAILED');
    }
    if (pw.length > 200) throw new ApiError(401, 'Identifiants incorrects.', 'INVALID_CREDENTIALS');
    const key = login.toLowerCase().replace(/\s/g, '');
    const now = Date.now();
    const fail = failures.get(key);
    if (fail && now - fail.since < LOGIN_WINDOW_MS && fail.count >= MAX_LOGIN_FAILURES) {
      throw new ApiError(429, 'Trop de tentatives. Réessayez dans quelques minutes.', 'RATE_LIMITED');
    }
    const user = findByLogin(ctx, login);
    if (!user || !(await verifyPassword(pw, user.password_hash))) {
      const entry = fail && now - fail.since < LOGIN_WINDOW_MS ? fail : { count: 0, since: now };
      entry.count += 1;
      failures.set(key, entry);
      throw new ApiError(401, 'Identifiants incorrects. Vérifiez votre e-mail ou téléphone et votre mot de passe.', 'INVALID_CREDENTIALS');
    }
    failures.delete(key);
    const token = createToken(ctx, user.id);
    let otpSent = false;
    if (!user.verified) {
      try {
        issueCode(ctx, user, 'verify', 'email');
        otpSent = true;
      } catch (e) {
        if (!(e instanceof ApiError) || e.status !== 429) throw e;
      }
    }
    return {
      message: user.verified ? `Bon retour ${user.first_name} !` : 'Confirmez votre compte avec le code reçu.',
      data: { token, user: userOut(ctx, user), needs_verification: !user.verified, ...(user.verified ? {} : { otp_sent: otpSent }) },
    };
  });

  app.post('/api/v1/auth/verify', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const body = asObject(req.body);
    if (user.verified) return { message: 'Votre compte est déjà confirmé.', data: { user: userOut(ctx, user) } };
    const channel = consumeCode(ctx, user.id, 'verify', body.code);
    ctx.db.transaction(() => {
      ctx.db
        .prepare(`UPDATE users SET verified = 1, ${channel === 'sms' ? 'phone_verified' : 'email_verified'} = 1, token_balance = token_balance + ? WHERE id = ?`)
        .run(WELCOME_POINTS, user.id);
      ctx.db
        .prepare("INSERT INTO movements (user_id, type, amount, reason, created_at) VALUES (?, 'bonus', ?, 'Bienvenue sur Nidalo', ?)")
        .run(user.id, WELCOME_POINTS, nowIso());
      notify(ctx.db, user.id, 'compte', 'Compte activé', `Bienvenue sur Nidalo ! ${WELCOME_POINTS} points vous sont offerts.`);
    })();
    return { message: 'Compte confirmé.', data: { user: userOut(ctx, reloadUser(ctx, user.id)) } };
  });

  app.post('/api/v1/auth/resend-otp', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const f = new Fields(asObject(req.body));
    const channel = channelOf(f);
    f.check();
    if (user.verified) throw new ApiError(422, 'Votre compte est déjà confirmé.', 'ALREADY_VERIFIED');
    issueCode(ctx, user, 'verify', channel);
    return { message: channel === 'sms' ? 'Nouveau code envoyé par SMS.' : 'Nouveau code envoyé par e-mail.', data: { otp_sent: true } };
  });

  app.post('/api/v1/auth/forgot-password', async (req) => {
    const f = new Fields(asObject(req.body));
    const login = f.text('login', { required: true, max: 160, label: 'E-mail ou téléphone', requiredMessage: 'Saisissez votre e-mail ou votre téléphone.' });
    const channel = channelOf(f);
    f.check();
    const user = findByLogin(ctx, login as string);
    // Same answer whether or not the account exists, so the form cannot list accounts.
    if (user) issueCode(ctx, user, 'reset', channel);
    return { message: 'Si un compte correspond, un code de réinitialisation vient de lui être envoyé.' };
  });

  app.post('/api/v1/auth/reset-password', async (req) => {
    const body = asObject(req.body);
    const f = new Fields(body);
    const login = f.text('login', { required: true, max: 160, label: 'E-mail ou téléphone', requiredMessage: 'Saisissez votre e-mail ou votre téléphone.' });
    const pw = body.password;
    if (typeof pw !== 'string' || pw.length < 8) f.fail('password', 'Le mot de passe doit contenir au moins 8 caractères.');
    else if (pw.length > 200) f.fail('password', 'Le mot de passe ne doit pas dépasser 200 caractères.');
    f.check();
    const user = findByLogin(ctx, login as string);
    if (!user) throw new ApiError(422, 'Ce code a expiré ou n’est plus valable. Demandez un nouveau code.', 'CODE_EXPIRED', [{ field: 'code', message: 'Ce code a expiré ou n’est plus valable. Demandez un nouveau code.' }]);
    consumeCode(ctx, user.id, 'reset', body.code);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(pw as string), user.id);
      ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(nowIso(), user.id);
    })();
    return { message: 'Mot de passe modifié. Connectez-vous avec le nouveau.' };
  });

  app.post('/api/v1/auth/logout', async (req) => {
    const hash = currentTokenHash(req);
    if (hash) ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(nowIso(), hash);
    return { message: 'Vous êtes déconnecté.' };
  });
}
