/*
 * Takes one account over HTTP from registration through verification, password reset and change
 * and a profile edit to deletion, with side checks on a demo visitor. The tests run in order
 * against one booted server and build on each other: the first creates the account that later ones
 * sign in to, and the last removes it. They share the account's address, number and current token,
 * and read one-time codes from the server handle instead of a real message. Running a later test
 * alone fails, since its account or password would not exist yet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ACCOUNTS, PASSWORD, type TestServer, boot, data } from './helpers';

let t: TestServer;
// One server serves the whole run, so accounts, codes and waiting times left by one test are still
// there in the next.
before(async () => {
  t = await boot();
});
after(() => t.close());

describe('account life cycle', () => {
  // These are the stored forms: registration sends the address with capitals and the number with
  // spaces, and the replies must come back like this. They also serve as keys for looking up
  // codes.
  const email = 'brice.tano@test.ci';
  const phone = '+2250708091011';
  // Holds the session in use. Registration fills it, the password reset revokes it and so stores a
  // new one, and the tests after that rely on the new one.
  let token = '';

  test('register answers a token and sends a code only to the log', async () => {
    const r = await t.api('POST', '/auth/register', {
      body: {
        first_name: 'Brice',
        last_name: 'Tano',
        phone: '+225 07 08 09 10 11',
        email: 'Brice.Tano@test.ci',
        password: PASSWORD,
        channel: 'email',
      },
    });
    assert.equal(r.status, 201);
    const d = data<{ token: string; user: Record<string, unknown>; otp_sent: boolean }>(r);
    token = d.token;
    // 32 bytes are 256 bits; at 6 bits a character, unpadded base64 needs 43 characters (42.7
    // rounded up).
    assert.ok(token.length >= 43, 'token carries at least 32 random bytes');
    assert.equal(d.user.email, email);
    assert.equal(d.user.phone, phone);
    assert.equal(d.user.verified, false);
    assert.equal(d.user.level, 0);
    assert.equal(d.otp_sent, true);
    // Codes are kept by destination: the channel is e-mail here, so the key is the address. The
    // reset test asks for SMS and looks under the phone number.
    const code = t.codes.get(email);
    assert.match(code ?? '', /^\d{6}$/);
    // The pattern check before this has ruled out a missing code, so the cast holds and the search
    // is for six real digits.
    assert.ok(!r.text.includes(code as string), 'the code never travels in a reply');
    assert.ok(t.logs.includes(`[code] ${email} ${code}`));
  });

  test('an unverified account is refused where verification is needed', async () => {
    const r = await t.api('GET', '/listings/1', { token });
    assert.equal(r.status, 403);
    assert.equal(r.body.code, 'NOT_VERIFIED');
    // Signing in still succeeds before verification; the flag in the reply tells the client to ask
    // for the code.
    const login = await t.api('POST', '/auth/login', { body: { login: email, password: PASSWORD } });
    assert.equal(data<{ needs_verification: boolean }>(login).needs_verification, true);
  });

  test('wrong codes are counted and the code dies after five tries', async () => {
    // The sign-in above issued a fresh code: use the demo visitor to probe the limit instead.
    const vt = await t.login(ACCOUNTS.visitor);
    const good = t.codes.get(ACCOUNTS.visitor) as string;
    // The guess must differ from the real code whatever was drawn: 000000 is used unless that is
    // the code, and then 111111.
    const wrong = good === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    // Each try waits for the last, so the statuses come in a fixed order: four plain refusals,
    // then 429 on the fifth.
    for (let i = 0; i < 5; i++)
      statuses.push((await t.api('POST', '/auth/verify', { token: vt, body: { code: wrong } })).status);
    assert.deepEqual(statuses, [422, 422, 422, 422, 429]);
    // The right code now fails too, which shows that the code itself is dead and not just that the
    // guesses were wrong.
    const late = await t.api('POST', '/auth/verify', { token: vt, body: { code: good } });
    assert.equal(late.status, 422);
    assert.equal(late.body.code, 'CODE_EXPIRED');
    assert.match(String(late.body.message), /nouveau code/);
  });

  test('verify with the logged code, then sign in by phone', async () => {
    // A badly formed code gets the format message, and the account can still be verified with the
    // good code right after.
    const bad = await t.api('POST', '/auth/verify', { token, body: { code: '12ab' } });
    assert.equal(bad.status, 422);
    assert.equal(bad.body.message, 'Le code contient 6 chiffres.');
    // The code is read at this moment, not kept from registration, because the sign-in made while
    // unverified has replaced it.
    const r = await t.api('POST', '/auth/verify', { token, body: { code: t.codes.get(email) } });
    assert.equal(r.status, 200);
    const user = data<{ user: Record<string, unknown> }>(r).user;
    assert.equal(user.verified, true);
    assert.equal(user.level, 1);
    assert.equal(user.email_verified, true);
    // The spaced number must lead to the account stored without spaces.
    const login = await t.api('POST', '/auth/login', { body: { login: '+225 07 08 09 10 11', password: PASSWORD } });
    assert.equal(login.status, 200);
    assert.equal(data<{ needs_verification: boolean }>(login).needs_verification, false);
    const me = await t.api('GET', '/me', { token: data<{ token: string }>(login).token });
    const d = data<{ user: Record<string, unknown>; counts: Record<string, unknown>; subscription: unknown }>(me);
    assert.equal(d.user.first_name, 'Brice');
    assert.equal(d.subscription, null);
    // Only the type matters here: zero is a valid count, but a missing one fails.
    for (const k of ['unread_notifications', 'listings', 'requests', 'favorites'])
      assert.equal(typeof d.counts[k], 'number');
    const steps = (d.user.profile as { steps: { key: string }[] }).steps.map((s) => s.key);
    assert.deepEqual(steps, ['account', 'photo', 'city', 'identity']);
  });

  test('a second code within a minute is refused', async () => {
    const vt = await t.login(ACCOUNTS.visitor);
    const r = await t.api('POST', '/auth/resend-otp', { token: vt, body: { channel: 'sms' } });
    assert.equal(r.status, 429);
    // The seconds left depend on how fast the run goes, so the message is matched by pattern.
    assert.match(String(r.body.message), /Patientez \d+ s/);
  });

  test('register refuses duplicates and bad fields with French field errors', async () => {
    // Each row gives the fields to change, the field to be blamed and the message; null means that
    // the refusal names no field. The third row rewrites the taken number locally: without +225 it
    // is 0708091011, and a space after each pair that has a digit behind it gives 07 08 09 10 11.
    const cases: [Record<string, unknown>, string | null, string][] = [
      // Taken phone or taken e-mail read the same, and neither is named.
      [{ phone, email: 'autre@test.ci' }, null, 'Ce numéro ou cet e-mail est déjà utilisé.'],
      [{ phone: '+2250100000000', email }, null, 'Ce numéro ou cet e-mail est déjà utilisé.'],
      [
        { phone: phone.replace('+225', '').replace(/(\d\d)(?=\d)/g, '$1 '), email: 'autre2@test.ci' },
        null,
        'Ce numéro ou cet e-mail est déjà utilisé.',
      ],
      [{ phone: '0707', email: 'x@test.ci' }, 'phone', 'Numéro de téléphone invalide.'],
      [{ phone: '+2250100000001', email: 'pas-un-email' }, 'email', 'Adresse e-mail invalide.'],
      [
        { phone: '+2250100000002', email: 'y@test.ci', password: 'court' },
        'password',
        'Le mot de passe doit contenir au moins 8 caractères.',
      ],
      [
        { phone: '+2250100000003', email: 'z@test.ci', first_name: 42 },
        'first_name',
        'Le champ « Prénom » doit être un texte.',
      ],
    ];
    for (const [patch, field, message] of cases) {
      // The patch is spread last, so it overrides the valid defaults and adds the phone and
      // e-mail.
      const r = await t.api('POST', '/auth/register', {
        body: { first_name: 'A', last_name: 'B', password: PASSWORD, ...patch },
      });
      assert.equal(r.status, 422, JSON.stringify(patch));
      if (field === null) {
        assert.equal(r.body.message, message);
        // The whole reply is searched, so a field key would be caught as well. The expected
        // sentence passes because it says "numéro" and "e-mail" with a hyphen.
        assert.doesNotMatch(r.text, /phone|email|téléphone|adresse/i);
        continue;
      }
      const errors = r.body.errors as { field: string; message: string }[];
      assert.ok(
        errors.some((e) => e.field === field && e.message === message),
        `${field}: ${r.text}`,
      );
    }
  });

  test('wrong password is refused without telling which part was wrong', async () => {
    const r = await t.api('POST', '/auth/login', { body: { login: email, password: 'mauvais-mot' } });
    assert.equal(r.status, 401);
    assert.equal(r.body.code, 'INVALID_CREDENTIALS');
    // An address without an account must read exactly like a wrong password, or the reply would
    // reveal who is registered.
    const unknown = await t.api('POST', '/auth/login', {
      body: { login: 'personne@test.ci', password: 'mauvais-mot' },
    });
    assert.equal(unknown.body.message, r.body.message);
  });

  test('password reset by code revokes every session', async () => {
    // Opens a session before the reset, to prove later that it has been closed.
    const old = await t.login(email);
    const f = await t.api('POST', '/auth/forgot-password', { body: { login: phone, channel: 'sms' } });
    assert.equal(f.status, 200);
    const code = t.codes.get(phone) as string;
    const ghost = await t.api('POST', '/auth/forgot-password', {
      body: { login: 'personne@test.ci', channel: 'email' },
    });
    assert.equal(ghost.body.message, f.body.message, 'unknown accounts get the same answer');
    // A password of seven characters is refused without using up the code: the next request
    // succeeds with the same one.
    const short = await t.api('POST', '/auth/reset-password', { body: { login: phone, code, password: '1234567' } });
    assert.equal(short.status, 422);
    const r = await t.api('POST', '/auth/reset-password', { body: { login: phone, code, password: 'Nouveau-2026' } });
    assert.equal(r.status, 200);
    assert.equal((await t.api('GET', '/me', { token: old })).status, 401);
    assert.equal(
      (await t.api('POST', '/auth/reset-password', { body: { login: phone, code, password: 'Encore-2026' } })).status,
      422,
      'a code works once',
    );
    // The reset closed the earlier sessions, so the shared token is renewed with the new password
    // for the tests that follow.
    token = await t.login(email, 'Nouveau-2026');
  });

  test('password change checks the current one and keeps this session only', async () => {
    // A second session of the same account; the change is made from the shared one, so this is the
    // one that must end.
    const other = await t.login(email, 'Nouveau-2026');
    const bad = await t.api('POST', '/me/password', {
      token,
      body: { current_password: 'faux-faux', new_password: 'Autre-2026!' },
    });
    assert.equal(bad.status, 422);
    assert.equal(bad.body.message, 'Mot de passe actuel incorrect.');
    const ok = await t.api('POST', '/me/password', {
      token,
      body: { current_password: 'Nouveau-2026', new_password: 'Autre-2026!' },
    });
    assert.equal(ok.status, 200);
    assert.equal((await t.api('GET', '/me', { token })).status, 200);
    assert.equal((await t.api('GET', '/me', { token: other })).status, 401);
  });

  test('profile edit normalises WhatsApp and the town', async () => {
    // Spaces and the hyphen drop out of the number, and the town typed in small letters takes its
    // listed spelling.
    const r = await t.api('PATCH', '/me', {
      token,
      body: { whatsapp: '+225 01 02-03 04 05', city: 'grand bassam', first_name: '' },
    });
    assert.equal(r.status, 200);
    const u = data<{ user: Record<string, unknown> }>(r).user;
    assert.equal(u.whatsapp, '+2250102030405');
    assert.equal(u.city, 'Grand-Bassam');
    assert.equal(u.first_name, 'Brice', 'an empty field keeps its value');
    const bad = await t.api('PATCH', '/me', { token, body: { whatsapp: 'abc' } });
    assert.equal(bad.status, 422);
  });

  test('deleting the account anonymises it and revokes its tokens', async () => {
    const r = await t.api('DELETE', '/me', { token });
    assert.equal(r.status, 200);
    const me = await t.api('GET', '/me', { token });
    assert.equal(me.status, 401);
    assert.equal(me.body.code, 'AUTH_REQUIRED');
    // This is the password set last, so the refusal comes from the deletion and not from an
    // outdated password.
    assert.equal((await t.api('POST', '/auth/login', { body: { login: email, password: 'Autre-2026!' } })).status, 401);
    // The same phone and address were refused as duplicates earlier, so a 201 shows that the
    // deleted account no longer holds them.
    const again = await t.api('POST', '/auth/register', {
      body: { first_name: 'B', last_name: 'T', phone, email, password: PASSWORD },
    });
    assert.equal(again.status, 201, 'phone and e-mail are free again');
  });
});
