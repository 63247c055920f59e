/*
 * Registers the routes through which a signed-in account reads and edits its profile, changes its
 * password, sends an avatar or an identity document, and erases itself. Each handler starts with
 * requireUser and works on the row it returns, so no route takes a user id from the client. After
 * a profile write the user is reloaded for the reply, because the row fetched at the start still
 * holds the old values. Data is split between database rows and files on disk, so order matters: a
 * new file is stored before a row names it, and erased pictures go only once their rows are
 * committed.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { canonicalCity } from '../catalog';
import { type Ctx, currentTokenHash, requireUser } from '../context';
import { nowIso, found } from '../db';
import { ApiError } from '../errors';
import { Fields, PHONE_RE, asObject, normalisePhone } from '../input';
import { clearFailures, startGuess } from '../limits';
import { sweep } from '../review';
import { hashPassword, sha256, verifyPassword } from '../security';
import { removeMedia } from '../media-sizes';
import {
  MIN_DOCUMENT_SIDE,
  UPLOAD_BODY_LIMIT,
  readMultipart,
  sizesDir,
  store,
  unstore,
  withUploadSlot,
} from '../uploads';
import {
  DOCUMENT_KINDS,
  DOCUMENT_LABELS,
  countsOf,
  profileLevelOut,
  reloadUser,
  subscriptionOf,
  userOut,
} from '../users';

export function registerMe(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/v1/me', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    return { data: { user: userOut(ctx, user), counts: countsOf(ctx, user), subscription: subscriptionOf(ctx, user) } };
  });

  app.patch('/api/v1/me', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const f = new Fields(asObject(req.body));
    const first = f.text('first_name', { max: 80, label: 'Prénom', visible: true });
    const last = f.text('last_name', { max: 80, label: 'Nom', visible: true });
    const rawWa = f.text('whatsapp', { max: 30, label: 'Numéro WhatsApp' });
    const whatsapp = rawWa ? normalisePhone(rawWa) : null;
    // The pattern is tested on the normalised number, the same form that is saved, and not on what
    // was typed.
    if (whatsapp && !PHONE_RE.test(whatsapp)) f.fail('whatsapp', 'Numéro WhatsApp invalide.');
    const city = f.text('city', { max: 80, label: 'Ville' });
    f.check();
    // A null parameter makes COALESCE keep the stored value, so a partial body changes just the
    // fields it carries. It also means this route cannot blank a field by sending null. For
    // example, a body with only city runs with three nulls and leaves both names and the WhatsApp
    // number alone.
    ctx.db
      .prepare(
        `UPDATE users SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
         whatsapp = COALESCE(?, whatsapp), city = COALESCE(?, city) WHERE id = ?`,
      )
      .run(first, last, whatsapp, city ? canonicalCity(city) : null, user.id);
    return { message: 'Profil enregistré', data: { user: userOut(ctx, reloadUser(ctx, user.id)) } };
  });

  app.delete('/api/v1/me', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    // One timestamp serves the whole deletion, so the user, tokens, listings and requests carry
    // the same moment.
    const now = nowIso();
    // Pictures are public under /media: the account's go with it, listing photos included.
    const media = [
      ...(user.avatar?.startsWith('uploads/') ? [user.avatar] : []),
      ...ctx.db
        .prepare<unknown[], { file: string }>(
          "SELECT p.file FROM listing_photos p JOIN listings l ON l.id = p.listing_id WHERE l.owner_id = ? AND p.file LIKE 'uploads/%'",
        )
        .all(user.id)
        .map((p) => p.file),
    ];
    // The rows change together or not at all: an exception in any statement rolls back the whole
    // group. The media list has to be built before this point, since the transaction removes the
    // listing_photos rows it is read from.
    ctx.db.transaction(() => {
      // The user row is kept and anonymised rather than deleted, so rows that refer to its id
      // still resolve. Phone and email take values built from the id, which keeps them different
      // between deleted accounts: user 42 becomes supprime-42.
      ctx.db
        .prepare(
          `UPDATE users SET first_name = 'Utilisateur', last_name = 'supprimé', phone = ?, email = ?, whatsapp = NULL,
           city = NULL, avatar = NULL, password_hash = ?, deleted_at = ? WHERE id = ?`,
        )
        .run(
          `supprime-${user.id}`,
          `supprime-${user.id}@invalid`,
          `deleted$${sha256(String(Math.random()))}`,
          now,
          user.id,
        );
      ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, user.id);
      // COALESCE keeps the earlier date of a listing that was already deleted; the requests update
      // below does the same.
      ctx.db.prepare('UPDATE listings SET deleted_at = COALESCE(deleted_at, ?) WHERE owner_id = ?').run(now, user.id);
      ctx.db.prepare('UPDATE requests SET deleted_at = COALESCE(deleted_at, ?) WHERE user_id = ?').run(now, user.id);
      ctx.db
        .prepare('UPDATE coacq_demands SET full_name = ?, whatsapp = ?, email = NULL, status = ? WHERE user_id = ?')
        .run('Utilisateur supprimé', '', 'annulee', user.id);
      ctx.db.prepare('DELETE FROM favorites WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM codes WHERE user_id = ?').run(user.id);
      ctx.db
        .prepare('DELETE FROM listing_photos WHERE listing_id IN (SELECT id FROM listings WHERE owner_id = ?)')
        .run(user.id);
      ctx.db.prepare('DELETE FROM media_files WHERE user_id = ?').run(user.id);
    })();
    // Files are removed after the commit because a rollback cannot bring them back. If the
    // transaction throws, the pictures are still there for the rows that name them.
    for (const file of media) removeMedia(ctx.mediaDir, sizesDir(ctx), file);
    for (const d of ctx.db
      .prepare<unknown[], { file: string }>('SELECT file FROM documents WHERE user_id = ? AND file IS NOT NULL')
      .all(user.id)) {
      // With force set, a file that is already missing does not throw, so the loop goes on to the
      // remaining documents.
      fs.rmSync(path.join(ctx.privateDir, 'documents', d.file), { force: true });
    }
    // Cleared after the loop, which reads the file names from this column. The document rows
    // themselves stay, with their type and status.
    ctx.db.prepare('UPDATE documents SET file = NULL WHERE user_id = ?').run(user.id);
    return { message: 'Votre compte a été supprimé et vos données personnelles anonymisées.' };
  });

  app.post('/api/v1/me/password', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const body = asObject(req.body);
    const current = body.current_password;
    const next = body.new_password;
    if (typeof next !== 'string' || next.length < 8) {
      throw new ApiError(422, 'Le nouveau mot de passe doit contenir au moins 8 caractères.', 'VALIDATION_FAILED', [
        { field: 'new_password', message: 'Le nouveau mot de passe doit contenir au moins 8 caractères.' },
      ]);
    }
    if (next.length > 200)
      throw new ApiError(422, 'Le nouveau mot de passe ne doit pas dépasser 200 caractères.', 'VALIDATION_FAILED');
    const wrong = () =>
      new ApiError(422, 'Mot de passe actuel incorrect.', 'VALIDATION_FAILED', [
        { field: 'current_password', message: 'Mot de passe actuel incorrect.' },
      ]);
    // A missing, empty or overlong password is refused here, before the attempt counter and the
    // costly hash check are reached.
    if (typeof current !== 'string' || current === '' || current.length > 200) throw wrong();
    // A session in the wrong hands guesses the same secret as a sign-in: the same counter limits both.
    const account = `login:u${user.id}`;
    // The attempt is registered before the awaited verification, so parallel requests meet the
    // counter before any of them learns its result. The counter is cleared only after a match.
    startGuess(ctx.db, account);
    const who = `a${req.ip}`;
    if (!(await verifyPassword(current, user.password_hash, who))) throw wrong();
    clearFailures(ctx.db, account);
    const keep = currentTokenHash(req);
    // Hashing is asynchronous and the transaction callback is synchronous, so the hash must be
    // ready before the transaction opens. Saving it and revoking the other tokens then succeed or
    // fail together, while the token of this request stays valid.
    const hash = await hashPassword(next, ctx.settings.scryptLogN, who);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Other devices must sign in again with the new password.
      ctx.db
        .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash != ?')
        .run(nowIso(), user.id, keep);
    })();
    return { message: 'Mot de passe modifié' };
  });

  app.get('/api/v1/me/profile-level', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    return { data: profileLevelOut(ctx, user) };
  });

  app.post('/api/v1/me/avatar', { bodyLimit: UPLOAD_BODY_LIMIT, config: { upload: true } }, async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    // The slot covers only the reading of the body; storing the file and updating the row happen
    // after it is released.
    const { files } = await withUploadSlot(ctx, user.id, () =>
      readMultipart(ctx, req, ['photo'], 1, { userId: user.id }),
    );
    if (!files.length)
      throw new ApiError(422, 'Choisissez une photo.', 'VALIDATION_FAILED', [
        { field: 'photo', message: 'Choisissez une photo.' },
      ]);
    // The order is store, point the row at the new file, then drop the old one. A failure on the
    // way can leave a spare file, but not a profile naming a picture that has been removed.
    const name = store(ctx, ctx.mediaDir, 'uploads', files[0], user.id);
    const old = user.avatar;
    ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(name, user.id);
    // Only avatars under uploads/ are removed; a value with another prefix is left in place.
    if (old?.startsWith('uploads/')) unstore(ctx, ctx.mediaDir, old);
    return { message: 'Photo de profil enregistrée', data: { user: userOut(ctx, reloadUser(ctx, user.id)) } };
  });

  app.post('/api/v1/me/documents', { bodyLimit: UPLOAD_BODY_LIMIT, config: { upload: true } }, async (req, reply) => {
    const user = requireUser(ctx, req, { verified: false });
    const { fields, files } = await withUploadSlot(ctx, user.id, () =>
      readMultipart(ctx, req, ['document'], 1, { userId: user.id, minSide: MIN_DOCUMENT_SIDE }),
    );
    // The text fields arrive in the same multipart body as the picture, so they can be checked
    // only once it has been read. Nothing is stored until f.check() passes.
    const f = new Fields(fields);
    const type = f.oneOf('type', DOCUMENT_KINDS, 'Type de document inconnu : cni, permis, passeport ou selfie.');
    if (!files.length) f.fail('document', 'Choisissez la photo du document.');
    f.check();
    // Only the bare file name is kept in the row; account deletion joins it to the private
    // documents directory again.
    const name = path.basename(store(ctx, ctx.privateDir, 'documents', files[0], user.id));
    const id = Number(
      ctx.db
        .prepare("INSERT INTO documents (user_id, type, file, status, created_at) VALUES (?, ?, ?, 'soumis', ?)")
        .run(user.id, type, name, nowIso()).lastInsertRowid,
    );
    sweep(ctx);
    // Read back after sweep, so the reply shows the status the row has at that point and not
    // simply the one inserted.
    const doc = found(
      ctx.db
        .prepare<unknown[], Record<string, unknown>>(
          'SELECT id, type, status, rejection_reason, created_at FROM documents WHERE id = ?',
        )
        .get(id),
    );
    reply.code(201);
    return {
      message: 'Document envoyé : vérification sous 24 h',
      data: {
        document: { ...doc, label: DOCUMENT_LABELS[type as string] },
        user: userOut(ctx, reloadUser(ctx, user.id)),
      },
    };
  });
}
