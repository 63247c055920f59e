/*
 * Takes an account from sign-up to sign-out: registration, sign-in, confirmation by code, password
 * reset and token revocation. Registration, sign-in and reset validate the body, then spend a
 * per-address allowance, and only then reach the costly password hash. Codes sent by issueCode
 * come back through consumeCode, under the purpose 'verify' or 'reset'. A session is a token
 * handed to the client, of which the database keeps only a hash.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Channel, RESET_REFUSED, checkCodeShape, consumeCode, issueCode } from '../codes';
import { type Ctx, type UserRow, currentTokenHash, requireUser } from '../context';
import { notify, nowIso } from '../db';
import { ApiError } from '../errors';
import { Fields, PHONE_RE, asObject, normaliseEmail, normalisePhone } from '../input';
import { clearFailures, dropEvent, eventsSince, recordOne, spend, startGuess } from '../limits';
import { hashPassword, needsRehash, newToken, sha256, verifyPassword } from '../security';
import { reloadUser, userOut } from '../users';

/**
 * Credited once, when the account is confirmed, not when it is created.
 */
export const WELCOME_POINTS = 3;
const MINUTE = 60_000;
/**
 * Sign-in attempts (right or wrong) one address may make in ten minutes: each costs a full scrypt. A mobile
 * carrier puts thousands of people behind one address, so this is a ceiling against floods, far above use.
 */
export const LOGINS_PER_ADDRESS = 3000;
/**
 * Wrong passwords one address gives in fifteen minutes, all accounts together, before its wrong guesses are
 * answered late; a right password is never held back, nor refused, for what others behind the address did.
 */
export const FAILURES_PER_ADDRESS = 30;
/** Each wrong guess past those waits this much longer than the last, up to the most. */
export const FAILURE_DELAY_STEP_MS = 250;
/**
 * Reached 40 failures past the allowance, as 40 × 250 = 10000: the 70th wrong password inside the
 * window, and those after it, wait ten seconds.
 */
export const FAILURE_DELAY_MAX_MS = 10_000;
/**
 * Counted over one hour, like the resets below.
 */
export const REGISTRATIONS_PER_ADDRESS = 30;
const RESETS_PER_ADDRESS = 30;
const TAKEN = 'Ce numéro ou cet e-mail est déjà utilisé.';
const BAD_CREDENTIALS = 'Identifiants incorrects. Vérifiez votre e-mail ou téléphone et votre mot de passe.';
/**
 * Worded as a condition so that it holds whether or not an account exists.
 */
const FORGOT_ANSWER = 'Si un compte correspond, un code de réinitialisation vient de lui être envoyé.';

/**
 * The returned value is the one moment the plain token is available: the row holds its sha256, so
 * a lost token cannot be read back and the user has to sign in again.
 */
export function createToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  const now = nowIso();
  ctx.db
    .prepare('INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(token), now, now);
  return token;
}

/** The one normalisation of a login: the e-mail's stored form, or phone in +225… form. */
export function loginKey(login: string): string {
  // The @ sign decides between the two forms, and findByLogin relies on the same sign to choose
  // its column.
  const l = login.trim();
  return l.includes('@') ? normaliseEmail(l) : normalisePhone(l);
}

export function findByLogin(ctx: Ctx, login: string): UserRow | undefined {
  const key = loginKey(login);
  // The column name is one of two literals and the key is bound, so nothing typed by the user
  // enters the SQL text. Deleted accounts are not found.
  const column = key.includes('@') ? 'email' : 'phone';
  return ctx.db.prepare<unknown[], UserRow>(`SELECT * FROM users WHERE ${column} = ? AND deleted_at IS NULL`).get(key);
}

/**
 * A missing channel means e-mail. A wrong one is recorded in f and still yields 'email' here, so
 * callers must run f.check() before using the result.
 */
function channelOf(f: Fields): Channel {
  return f.oneOf('channel', ['email', 'sms'] as const, 'Le canal doit être « email » ou « sms ».', false) ?? 'email';
}

/**
 * Returns null after recording the error in f, which is why callers cast the result to string only
 * once f.check() has passed. The password is not trimmed; 8 and 200 characters are both accepted,
 * and sign-in applies the same upper bound.
 */
function passwordOf(body: Record<string, unknown>, f: Fields, name = 'password'): string | null {
  const pw = body[name];
  if (typeof pw !== 'string' || pw.length < 8) f.fail(name, 'Le mot de passe doit contenir au moins 8 caractères.');
  else if (pw.length > 200) f.fail(name, 'Le mot de passe ne doit pas dépasser 200 caractères.');
  else return pw;
  return null;
}

/**
 * Requests without an address share a single counter instead of escaping the limits.
 */
const addressOf = (req: FastifyRequest) => req.ip || 'inconnue';

/**
 * Keyed by context because the scrypt cost comes from its settings; an entry goes away with its
 * context.
 */
const dummyHashes = new WeakMap<Ctx, Promise<string>>();
/** Unknown logins are checked against this, so they take as long as known ones. */
function dummyHash(ctx: Ctx): Promise<string> {
  // The promise is stored rather than its result, so callers arriving while the hash is being
  // computed share one computation.
  let h = dummyHashes.get(ctx);
  if (!h) {
    h = hashPassword(`absent-${newToken()}`, ctx.settings.scryptLogN);
    dummyHashes.set(ctx, h);
  }
  return h;
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  // Started at registration so that the first unknown login does not also pay for creating this
  // hash, which would make it slower than a known one.
  void dummyHash(ctx);

  app.post('/api/v1/auth/register', async (req, reply) => {
    const body = asObject(req.body);
    const f = new Fields(body);
    const last = f.text('last_name', {
      required: true,
      max: 80,
      visible: true,
      label: 'Nom',
      requiredMessage: 'Indiquez votre nom et votre prénom.',
    });
    const first = f.text('first_name', {
      required: true,
      max: 80,
      visible: true,
      label: 'Prénom',
      requiredMessage: 'Indiquez votre nom et votre prénom.',
    });
    const rawPhone = f.text('phone', {
      required: true,
      max: 30,
      label: 'Téléphone',
      requiredMessage: 'Numéro de téléphone invalide.',
    });
    // An empty phone has already been reported by f.text; the pattern is tested on the normalised
    // form, the one that is stored.
    const phone = rawPhone ? normalisePhone(rawPhone) : null;
    if (phone && !PHONE_RE.test(phone)) f.fail('phone', 'Numéro de téléphone invalide.');
    const email = f.email('email', { required: true, label: 'E-mail', requiredMessage: 'Adresse e-mail invalide.' });
    const pw = passwordOf(body, f);
    const channel = channelOf(f);
    f.check();
    // Spent after f.check(), so typing errors do not use up the address's allowance, and before
    // the hash, so a refused request costs little.
    spend(
      ctx.db,
      `register:a${addressOf(req)}`,
      REGISTRATIONS_PER_ADDRESS,
      60 * MINUTE,
      'Trop de comptes créés depuis cette adresse. Réessayez plus tard.',
    );
    // One answer for either, so the form cannot tell which of the two already has an account.
    const taken = () => new ApiError(422, TAKEN, 'ACCOUNT_EXISTS');
    // There is no deleted_at filter here, unlike in findByLogin: a deleted account still holds its
    // phone and e-mail.
    if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ? OR email = ?').get(phone, email)) throw taken();
    const hash = await hashPassword(pw as string, ctx.settings.scryptLogN, `a${addressOf(req)}`);
    let id: number;
    try {
      // The phone is passed twice, as it also serves as the first WhatsApp number. The driver may
      // type the row id as a bigint, hence Number.
      id = Number(
        ctx.db
          .prepare(
            'INSERT INTO users (first_name, last_name, phone, email, whatsapp, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(first, last, phone, email, phone, hash, nowIso()).lastInsertRowid,
      );
    } catch (e) {
      // Another registration took the phone or e-mail while this one was hashing.
      if (e instanceof Error && /UNIQUE/.test(e.message)) throw taken();
      throw e;
    }
    const user = reloadUser(ctx, id);
    // The account is signed in before it is confirmed: the verify and resend-otp routes need this
    // token to know who is calling.
    const token = createToken(ctx, id);
    issueCode(ctx, user, 'verify', channel, addressOf(req));
    reply.code(201);
    return {
      message:
        channel === 'sms'
          ? 'Compte créé. Un code vous a été envoyé par SMS.'
          : 'Compte créé. Un code vous a été envoyé par e-mail.',
      data: { token, user: userOut(ctx, user), otp_sent: true },
    };
  });

  app.post('/api/v1/auth/login', async (req) => {
    const body = asObject(req.body);
    const f = new Fields(body);
    const login = f.text('login', { max: 160, label: 'E-mail ou téléphone' });
    const pw = body.password;
    f.check();
    if (!login || typeof pw !== 'string' || pw === '') {
      throw new ApiError(422, 'Saisissez votre e-mail ou téléphone et votre mot de passe.', 'VALIDATION_FAILED');
    }
    const address = addressOf(req);
    spend(
      ctx.db,
      `login:a${address}`,
      LOGINS_PER_ADDRESS,
      10 * MINUTE,
      'Trop de tentatives de connexion depuis cette adresse. Réessayez dans quelques minutes.',
    );
    const user = findByLogin(ctx, login);
    // One counter per account whatever spelling of its phone or e-mail is typed; unknown logins by their normal form.
    const account = user ? `login:u${user.id}` : `login:${loginKey(login)}`;
    startGuess(ctx.db, account);
    // Recorded as a failure before the password is checked and dropped again on success. Recorded
    // afterwards, guesses sent in parallel would not see one another in the count.
    const guess = recordOne(ctx.db, `loginfail:a${address}`);
    const stored = user?.password_hash ?? (await dummyHash(ctx));
    // The length test comes first to spare a hash on an oversized password, and the user test
    // last, so that an unknown login still goes through a full verification.
    const ok = pw.length <= 200 && (await verifyPassword(pw, stored, `a${address}`)) && !!user;
    if (!ok || !user) {
      // The current guess is already in the count. With 30 failures there is no wait, with 32 it
      // is 2 × 250 = 500 ms.
      const over = eventsSince(ctx.db, `loginfail:a${address}`, 15 * MINUTE).n - FAILURES_PER_ADDRESS;
      if (over > 0)
        await new Promise((r) => setTimeout(r, Math.min(FAILURE_DELAY_MAX_MS, over * FAILURE_DELAY_STEP_MS)));
      throw new ApiError(401, BAD_CREDENTIALS, 'INVALID_CREDENTIALS');
    }
    // Success clears the account's own failures but removes just this one guess from the address,
    // whose other failures still count.
    ctx.db.transaction(() => {
      clearFailures(ctx.db, account);
      dropEvent(ctx.db, guess);
    })();
    // The plain password is at hand only during a sign-in, so this is where a hash made with
    // another cost can be replaced.
    if (needsRehash(user.password_hash, ctx.settings.scryptLogN)) {
      const upgraded = await hashPassword(pw, ctx.settings.scryptLogN, `a${address}`);
      // The old hash in the WHERE clause protects a password changed while this one was hashing:
      // the update then matches no row instead of bringing the old password back.
      ctx.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(upgraded, user.id, user.password_hash);
    }
    const token = createToken(ctx, user.id);
    let otpSent = false;
    // A code limit already reached (429) must not block a correct sign-in; otp_sent then stays
    // false and tells the client that no new code left. Other errors still go up.
    if (!user.verified) {
      try {
        issueCode(ctx, user, 'verify', 'email', address);
        otpSent = true;
      } catch (e) {
        if (!(e instanceof ApiError) || e.status !== 429) throw e;
      }
    }
    return {
      message: user.verified ? `Bon retour ${user.first_name} !` : 'Confirmez votre compte avec le code reçu.',
      data: {
        token,
        user: userOut(ctx, user),
        needs_verification: !user.verified,
        ...(user.verified ? {} : { otp_sent: otpSent }),
      },
    };
  });

  app.post('/api/v1/auth/verify', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const body = asObject(req.body);
    // Answered as a success without looking at the code, so a confirmation sent twice does not end
    // in an error.
    if (user.verified) return { message: 'Votre compte est déjà confirmé.', data: { user: userOut(ctx, user) } };
    // consumeCode returns the channel the code went through, which decides below whether the phone
    // or the e-mail is marked as verified.
    const channel = consumeCode(ctx, user.id, 'verify', body.code);
    ctx.db.transaction(() => {
      // The condition verified = 0 gives the bonus once. If two requests get this far, the second
      // changes no row and returns before the movement and the notification. The balance and its
      // movement share the transaction, so they cannot drift apart.
      const done = ctx.db
        .prepare(
          `UPDATE users SET verified = 1, ${channel === 'sms' ? 'phone_verified' : 'email_verified'} = 1, token_balance = token_balance + ? WHERE id = ? AND verified = 0`,
        )
        .run(WELCOME_POINTS, user.id);
      if (done.changes === 0) return;
      ctx.db
        .prepare(
          "INSERT INTO movements (user_id, type, amount, reason, created_at) VALUES (?, 'bonus', ?, 'Bienvenue sur Nidalo', ?)",
        )
        .run(user.id, WELCOME_POINTS, nowIso());
      notify(
        ctx.db,
        user.id,
        'compte',
        'Compte activé',
        `Bienvenue sur Nidalo ! ${WELCOME_POINTS} points vous sont offerts.`,
      );
    })();
    // Read again because the user loaded at the top predates the update and would still show as
    // unconfirmed.
    return { message: 'Compte confirmé.', data: { user: userOut(ctx, reloadUser(ctx, user.id)) } };
  });

  app.post('/api/v1/auth/resend-otp', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const f = new Fields(asObject(req.body));
    const channel = channelOf(f);
    f.check();
    if (user.verified) throw new ApiError(422, 'Votre compte est déjà confirmé.', 'ALREADY_VERIFIED');
    issueCode(ctx, user, 'verify', channel, addressOf(req));
    return {
      message: channel === 'sms' ? 'Nouveau code envoyé par SMS.' : 'Nouveau code envoyé par e-mail.',
      data: { otp_sent: true },
    };
  });

  app.post('/api/v1/auth/forgot-password', async (req) => {
    const f = new Fields(asObject(req.body));
    const login = f.text('login', {
      required: true,
      max: 160,
      label: 'E-mail ou téléphone',
      requiredMessage: 'Saisissez votre e-mail ou votre téléphone.',
    });
    const channel = channelOf(f);
    f.check();
    const user = findByLogin(ctx, login as string);
    // Same status and body whatever happens (no account, limit reached, code sent): the form cannot list accounts.
    if (user) {
      try {
        issueCode(ctx, user, 'reset', channel, addressOf(req));
      } catch (e) {
        if (!(e instanceof ApiError) || e.status !== 429) throw e;
      }
    }
    return { message: FORGOT_ANSWER };
  });

  app.post('/api/v1/auth/reset-password', async (req) => {
    const body = asObject(req.body);
    const f = new Fields(body);
    const login = f.text('login', {
      required: true,
      max: 160,
      label: 'E-mail ou téléphone',
      requiredMessage: 'Saisissez votre e-mail ou votre téléphone.',
    });
    const pw = passwordOf(body, f);
    f.check();
    spend(
      ctx.db,
      `reset:a${addressOf(req)}`,
      RESETS_PER_ADDRESS,
      60 * MINUTE,
      'Trop de tentatives depuis cette adresse. Réessayez plus tard.',
    );
    // A malformed code is the caller's typing; every other refusal reads the same.
    checkCodeShape(body.code);
    const refused = () => new ApiError(422, RESET_REFUSED, 'CODE_INVALID', [{ field: 'code', message: RESET_REFUSED }]);
    const user = findByLogin(ctx, login as string);
    if (!user) throw refused();
    try {
      // The code is consumed before the new password is hashed, so only someone holding a valid
      // code makes the server pay for that hash.
      consumeCode(ctx, user.id, 'reset', body.code);
    } catch (e) {
      // Server errors pass through unchanged, so a fault on our side is not reported as a wrong
      // code.
      if (e instanceof ApiError && e.status < 500) throw refused();
      throw e;
    }
    const hash = await hashPassword(pw as string, ctx.settings.scryptLogN, `a${addressOf(req)}`);
    // The new password and the end of the open sessions go together: a token obtained with the old
    // password stops at the same moment. Tokens revoked earlier keep their date.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      ctx.db
        .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
        .run(nowIso(), user.id);
      // The owner proved who they are: strangers' wrong passwords stop delaying them.
      clearFailures(ctx.db, `login:u${user.id}`);
    })();
    return { message: 'Mot de passe modifié. Connectez-vous avec le nouveau.' };
  });

  // No valid session is required: a missing, unknown or already revoked token gets the same
  // answer, so signing out twice does no harm. The account's other tokens stay open.
  app.post('/api/v1/auth/logout', async (req) => {
    const hash = currentTokenHash(req);
    if (hash)
      ctx.db
        .prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
        .run(nowIso(), hash);
    return { message: 'Vous êtes déconnecté.' };
  });
}
