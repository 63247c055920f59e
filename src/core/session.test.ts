/*
 * Drives a Session through scripted replies and an in-memory token store, and checks what it holds
 * and announces. State is either assigned directly, which announces nothing, or reached through
 * init, setAuth, refresh and logout. Several tests hold a reply back on a deferred gate, change
 * the account meanwhile, then release it to see whether the late answer is dropped. Since setAuth
 * does not wait for its "/me" request, tests that need that answer call flush first.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { deferred, flush, me, memoryStore, scriptedSession as harness, type Reply } from '../../jest/scripted-session';

import { ApiException } from './api';
import type { JsonMap } from './json';
import { keepSentDemand, readSentDemands } from './sent-demands';
import { TOKEN_KEY, onViewerChange, useSession } from './session';

describe('user getters', () => {
  it('never fail without a user', () => {
    const { session } = harness();
    // With user null, each getter falls back to its own default: numbers to 0, names to an empty
    // string, the level label to "Visiteur", and steps to an empty list because the profile is
    // read as an empty map.
    expect({
      isLogged: session.isLogged,
      isVerified: session.isVerified,
      isPremium: session.isPremium,
      balance: session.balance,
      level: session.level,
      levelLabel: session.levelLabel,
      firstName: session.firstName,
      fullName: session.fullName,
      steps: session.steps,
      unread: session.unreadNotifications(),
      photo: session.hasSellerProfilePhoto,
      identity: session.hasSellerIdentity,
      documents: session.hasSellerDocuments,
    }).toEqual({
      isLogged: false,
      isVerified: false,
      isPremium: false,
      balance: 0,
      level: 0,
      levelLabel: 'Visiteur',
      firstName: '',
      fullName: '',
      steps: [],
      unread: 0,
      photo: false,
      identity: false,
      documents: false,
    });
  });

  // Flags and numbers are read differently. isVerified and isPremium compare with true exactly, so
  // the text "true" and the number 1 count as false, while balance and level go through toInt,
  // which reads "12" as 12. The full name is trimmed, so a missing last name leaves no trailing
  // space.
  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    ['a first name only', { first_name: 'Awa' }, { fullName: 'Awa', firstName: 'Awa' }],
    ['both names', { first_name: 'Awa', last_name: 'Koné' }, { fullName: 'Awa Koné' }],
    ['flags that are only truthy', { verified: 'true', is_premium: 1 }, { isVerified: false, isPremium: false }],
    ['flags that are true', { verified: true, is_premium: true }, { isVerified: true, isPremium: true }],
    [
      'numbers as text',
      { token_balance: '12', level: '2', level_label: 'Confirmé' },
      { balance: 12, level: 2, levelLabel: 'Confirmé' },
    ],
  ])('read %s', (_, user, expected) => {
    const { session } = harness();
    session.user = user;
    const values = session as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) expect([key, values[key]]).toEqual([key, value]);
  });

  it('is signed in only with both a token and a user', () => {
    const { session } = harness();
    session.token = 'tok';
    expect(session.isLogged).toBe(false);
    // An empty user is enough, since isLogged asks only that user is not null. A "/me" reply
    // without a user relies on this too.
    session.user = {};
    expect(session.isLogged).toBe(true);
    session.token = null;
    expect(session.isLogged).toBe(false);
  });
});

describe('seller checks', () => {
  // The type of done is left open so that a row can pass the text "true", which the getters must
  // not accept as done.
  const step = (key: string, done: unknown, level = 1) => ({ key, done, level, label: key });

  // The two booleans are the expected identity, then photo. An identity step, when there is one,
  // decides alone: level 3 with that step undone gives false. The level counts only when no such
  // step exists, and then 3 is enough while 2 is not. Of two identity steps, the first is the one
  // used. The photo needs a non-blank avatar as well as a photo step that is done or absent.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['no identity step at level 3', { level: 3, avatar_url: 'a.jpg' }, true, true],
    ['no identity step at level 2', { level: 2, avatar_url: 'a.jpg' }, false, true],
    [
      'an identity step done',
      { level: 1, avatar_url: 'a.jpg', profile: { steps: [step('identity', true)] } },
      true,
      true,
    ],
    [
      'the first identity step not done',
      { level: 3, avatar_url: 'a.jpg', profile: { steps: [step('identity', false), step('identity', true)] } },
      false,
      true,
    ],
    [
      'an identity step done as text',
      { level: 1, avatar_url: 'a.jpg', profile: { steps: [step('identity', 'true')] } },
      false,
      true,
    ],
    [
      'an empty avatar with the photo step done',
      { avatar_url: '', profile: { steps: [step('photo', true)] } },
      false,
      false,
    ],
    ['a blank avatar', { avatar_url: '   ' }, false, false],
    [
      'an avatar and the photo step not done',
      { avatar_url: 'a.jpg', profile: { steps: [step('photo', false)] } },
      false,
      false,
    ],
    [
      'an avatar and the photo step done',
      { avatar_url: 'a.jpg', profile: { steps: [step('photo', true)] } },
      false,
      true,
    ],
  ])('%s', (_, user, identity, photo) => {
    const { session } = harness();
    session.user = user;
    expect([session.hasSellerIdentity, session.hasSellerProfilePhoto]).toEqual([identity, photo]);
  });

  // One selfie with status "soumis" or "verifie" is enough, so a seller passes while the selfie is
  // still waiting. Documents of another type are ignored, whatever their status.
  it.each<[string, unknown, boolean]>([
    [
      'a selfie under review',
      [
        { type: 'cni', status: 'rejete' },
        { type: 'selfie', status: 'soumis' },
      ],
      true,
    ],
    ['a verified selfie', [{ type: 'selfie', status: 'verifie' }], true],
    ['a rejected selfie', [{ type: 'selfie', status: 'rejete' }], false],
    ['an identity document only', [{ type: 'cni', status: 'verifie' }], false],
    ['no documents', undefined, false],
  ])('selfie: %s', (_, documents, expected) => {
    const { session } = harness();
    session.profileLevel = documents === undefined ? {} : { documents };
    expect(session.hasSellerSelfie).toBe(expected);
  });

  it('needs identity, selfie and photo for the documents', () => {
    const { session } = harness();
    // Without steps, level 3 settles the identity and the avatar settles the photo, so the selfie
    // is the one condition still open. Emptying the avatar afterwards shows that the photo is
    // required in its own right.
    session.user = { level: 3, avatar_url: 'a.jpg' };
    expect(session.hasSellerDocuments).toBe(false);
    session.profileLevel = { documents: [{ type: 'selfie', status: 'verifie' }] };
    expect(session.hasSellerDocuments).toBe(true);
    session.user = { level: 3, avatar_url: '' };
    expect(session.hasSellerDocuments).toBe(false);
  });
});

describe('changes', () => {
  it('setBalance while signed out does nothing and announces nothing', () => {
    const { session, announced } = harness();
    session.setBalance(40);
    expect(session.user).toBeNull();
    expect(announced).not.toHaveBeenCalled();
  });

  it('setBalance replaces the balance on a copy of the user, synchronously announced', () => {
    const { session, announced } = harness();
    const user = { first_name: 'Awa', token_balance: 2 };
    session.user = user;
    // The user is replaced before listeners run, so one that reads the balance during the
    // announcement sees 40, not the earlier 2.
    announced.mockImplementation(() => expect(session.balance).toBe(40));
    session.setBalance(40);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(session.user).toEqual({ first_name: 'Awa', token_balance: 40 });
    // The object assigned earlier keeps its 2: setBalance spreads it into a new one, so code still
    // holding the old user sees no change.
    expect(user.token_balance).toBe(2);
  });

  it('updateUser merges into the user, creating one when none is held', () => {
    const { session, announced } = harness();
    session.updateUser({ verified: true });
    expect(session.user).toEqual({ verified: true });
    session.updateUser({ first_name: 'Awa', verified: false });
    expect(session.user).toEqual({ verified: false, first_name: 'Awa' });
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it('stops calling a listener once it unsubscribed', () => {
    const { session } = harness();
    const listener = jest.fn();
    const unsubscribe = session.subscribe(listener);
    session.updateUser({});
    unsubscribe();
    session.updateUser({});
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tells viewer listeners of a new account or a new known level, not of a first level or a balance', async () => {
    const { session } = harness({ 'GET /me': me({ first_name: 'Awa', level: 1 }) });
    const changed = jest.fn();
    // The listener remembers the token and level from the moment it is added, here null and null.
    // It has to be added before setAuth for the sign-in to count as a change of token.
    onViewerChange(changed, session);
    // Sign-in without a level in the reply: one change, and the level read by "/me" is no second one.
    await session.setAuth('t1', { first_name: 'Awa' });
    // Lets the "/me" reply land. The token is unchanged and the remembered level goes from null to
    // 1, which is recorded without a call.
    await flush();
    expect(changed).toHaveBeenCalledTimes(1);
    session.setBalance(30);
    session.updateUser({ level: 1 });
    expect(changed).toHaveBeenCalledTimes(1);
    // Verified to level 3: confidential listings now show, so lists read again.
    session.updateUser({ level: 3 });
    expect(changed).toHaveBeenCalledTimes(2);
    await session.logout();
    // Signing out changes the token, which counts whatever the level, and resets the remembered
    // level to null. The level 2 set next is therefore a first known level under an unchanged
    // token, so the count stays at 3.
    expect(changed).toHaveBeenCalledTimes(3);
    session.updateUser({ level: 2 });
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('logout clears the account and can run twice', async () => {
    const { session, api, store, announced } = harness();
    store.data.set(TOKEN_KEY, 'tok');
    Object.assign(session, {
      token: 'tok',
      user: { first_name: 'Awa' },
      counts: { unread_notifications: 2 },
      subscription: { plan: 'gold' },
      profileLevel: { documents: [] },
    });
    api.token = 'tok';
    const state = () => [
      session.token,
      session.user,
      session.counts,
      session.subscription,
      session.profileLevel,
      api.token,
    ];
    await session.logout();
    expect(state()).toEqual([null, null, {}, null, {}, null]);
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    await session.logout();
    expect(state()).toEqual([null, null, {}, null, {}, null]);
    // Logout announces on each run, even when nobody is signed in, hence two calls for two runs.
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it('logout wipes the demands this phone kept for the leaving user, and only theirs', async () => {
    const { session } = harness();
    // No prefs are passed here or in the reads below, so these calls use the app's default prefs,
    // the same ones logout wipes through.
    await keepSentDemand(7, { city: 'Man', district: '', surface: 150, budget: 1e6 });
    await keepSentDemand(8, { city: 'Daloa', district: '', surface: 150, budget: 1e6 });
    // The id must be on the user when logout starts. Logout reads it before clearing the account;
    // read afterwards it would be 0, for which forgetSentDemands does nothing.
    Object.assign(session, { token: 'tok', user: { id: 7 } });
    await session.logout();
    expect(await readSentDemands(7)).toEqual([]);
    expect(await readSentDemands(8)).toHaveLength(1);
  });

  it('logout signs out in memory even when the store refuses', async () => {
    // This store refuses removals. Logout clears the memory fields before it touches the store and
    // catches the refusal, so the announcement still follows.
    const { session, announced } = harness({}, memoryStore({ remove: true }));
    session.token = 'tok';
    session.user = {};
    await session.logout();
    expect(session.isLogged).toBe(false);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('a throwing listener neither stops the others nor fails the change', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { session, announced } = harness();
    session.subscribe(() => {
      throw new Error('listener bug');
    });
    const after = jest.fn();
    session.subscribe(after);
    Object.assign(session, { token: 'tok', user: { token_balance: 1 } });
    expect(() => session.setBalance(5)).not.toThrow();
    await expect(session.logout()).resolves.toBeUndefined();
    // Two changes are announced, one by setBalance and one by logout. Each reaches both working
    // listeners and makes the throwing one log once, which gives 2, 2 and 2.
    expect([announced.mock.calls.length, after.mock.calls.length, logged.mock.calls.length]).toEqual([2, 2, 2]);
    expect(session.isLogged).toBe(false);
    logged.mockRestore();
  });

  it('drops a "/me/profile-level" reply asked with the token of a user who has since left', async () => {
    const gate = deferred<Reply>();
    // Held in a variable and called per request, so the same route can answer from the gate first
    // and with an immediate reply later.
    let reply: () => Reply | Promise<Reply> = () => gate.promise;
    const { session } = harness({ 'GET /me/profile-level': () => reply() });
    await session.setAuth('tok-a', { first_name: 'Awa' });
    // The request remembers "tok-a" as it starts and must not be awaited yet. When the gate opens,
    // the session's token is "tok-b", so the verified selfie is discarded instead of being
    // credited to the new user.
    const late = session.refreshSellerVerification();
    await session.logout();
    await session.setAuth('tok-b', { first_name: 'Yao' });
    gate.resolve({ body: { data: { documents: [{ type: 'selfie', status: 'verifie' }] } } });
    await late;
    expect(session.hasSellerSelfie).toBe(false);
    reply = () => ({ body: { data: { documents: [{ type: 'selfie', status: 'soumis' }] } } });
    await session.refreshSellerVerification();
    expect(session.hasSellerSelfie).toBe(true);
  });

  it('refreshSellerVerification stores the record quietly and passes failures on', async () => {
    let reply: Reply = { body: { data: { documents: [{ type: 'selfie', status: 'soumis' }] } } };
    const { session, announced } = harness({ 'GET /me/profile-level': () => reply });
    await session.refreshSellerVerification();
    expect(session.hasSellerSelfie).toBe(true);
    // The record is assigned without an announcement, so subscribers hear nothing; a caller reads
    // the getters after awaiting the call.
    expect(announced).not.toHaveBeenCalled();
    reply = { status: 500, body: {} };
    await expect(session.refreshSellerVerification()).rejects.toBeInstanceOf(ApiException);
    // The assignment comes after the awaited request, so a failure leaves the previous record in
    // place.
    expect(session.hasSellerSelfie).toBe(true);
  });
});

describe('init', () => {
  it('installs the sign-out on a refused token', async () => {
    const store = memoryStore();
    store.data.set(TOKEN_KEY, 'tok');
    let mine: Reply = { body: { data: [] } };
    const { session, api } = harness({ 'GET /me': me({ first_name: 'Awa' }), 'GET /me/listings': () => mine }, store);
    // Init sets the handler that signs out on a refused token, then loads the account with the
    // stored one. Without this call the 401 below would leave the session signed in.
    await session.init();
    expect(session.isLogged).toBe(true);
    await api.get('/me/listings');
    mine = { status: 401, body: {} };
    await expect(api.get('/me/listings')).rejects.toMatchObject({ status: 401 });
    // The sign-out is asynchronous and includes removing the stored token, so it is given time to
    // finish before the three results are read.
    await flush();
    expect([session.isLogged, api.token, store.data.has(TOKEN_KEY)]).toEqual([false, null, false]);
  });

  it('takes a "/me" reply without user or subscription as an empty user, no subscription', async () => {
    const store = memoryStore();
    store.data.set(TOKEN_KEY, 'tok');
    const { session } = harness({ 'GET /me': () => ({ body: { data: { subscription: null } } }) }, store);
    await session.init();
    // The missing user becomes an empty map rather than null, which keeps isLogged true alongside
    // the stored token.
    expect([session.isLogged, session.user, session.counts, session.subscription]).toEqual([true, {}, {}, null]);
  });
});

describe('setAuth and refresh', () => {
  it('signs in at once, stores the token and leaves "/me" running', async () => {
    const meGate = deferred<Reply>();
    const { session, api, store, calls, announced } = harness({ 'GET /me': () => meGate.promise });
    // Stands for a record left from an earlier account. setAuth must reset it, or that selfie
    // would count for the person now signing in.
    session.profileLevel = { documents: [{ type: 'selfie', status: 'soumis' }] };
    await session.setAuth('tok', { first_name: 'Awa', token_balance: 5 });
    expect([session.isLogged, session.balance, api.token, store.data.get(TOKEN_KEY), session.profileLevel]).toEqual([
      true,
      5,
      'tok',
      'tok',
      {},
    ]);
    // "/me" has been asked but its gate is still closed, so the balance of 5 came from the user
    // passed to setAuth. The single announcement so far is the sign-in; the reply brings the
    // second, with a balance of 9.
    expect(calls).toEqual(['GET /me']);
    expect(announced).toHaveBeenCalledTimes(1);
    meGate.resolve({ body: { data: { user: { first_name: 'Awa', token_balance: 9 } } } });
    await flush();
    expect(session.balance).toBe(9);
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it('signs in for the run when the store refuses the token', async () => {
    // The store rejects the write. setAuth sets the token and user in memory beforehand and
    // catches the rejection, so only the stored copy is lacking.
    const { session } = harness({ 'GET /me': me({ first_name: 'Awa' }) }, memoryStore({ set: true }));
    await session.setAuth('tok', { first_name: 'Awa' });
    expect(session.isLogged).toBe(true);
  });

  it('refresh does nothing without a token, and an unexpected failure neither fails it nor signs out', async () => {
    const error = new RangeError('boom');
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // This failure is not an ApiException, so refresh logs it and returns with the account
    // untouched. A 401 for the current token is the case that signs out.
    const { session, calls } = harness({ 'GET /me': () => error });
    await session.refresh();
    expect(calls).toEqual([]);
    Object.assign(session, { token: 'tok', user: { first_name: 'Awa' } });
    await expect(session.refresh()).resolves.toBeUndefined();
    expect([session.isLogged, session.firstName]).toEqual([true, 'Awa']);
    expect(logged).toHaveBeenCalledWith(expect.any(String), error);
    logged.mockRestore();
  });

  it('drops a "/me" reply that arrives after a sign-out', async () => {
    const meGate = deferred<Reply>();
    const { session } = harness({ 'GET /me': () => meGate.promise });
    await session.setAuth('tok', { first_name: 'Awa' });
    await session.logout();
    // The reply belongs to "tok" while the current token is null. Without the comparison in
    // refresh, this would put Awa back as user after she had signed out.
    meGate.resolve({ body: { data: { user: { first_name: 'Awa' } } } });
    await flush();
    expect([session.user, session.isLogged]).toEqual([null, false]);
  });

  it('keeps a newer sign-in from the answers given to the previous one', async () => {
    const gates = [deferred<Reply>(), deferred<Reply>()];
    let n = 0;
    // Requests take the gates in order: the first sign-in waits on gate 0, the second on gate 1.
    const { session } = harness({ 'GET /me': () => gates[n++].promise });
    await session.setAuth('first', { first_name: 'Awa' });
    await session.setAuth('second', { first_name: 'Yao' });
    // The 401 answers "first" while "second" is in use, so refresh ignores it. Acting on it would
    // sign Yao out, and the second reply would then be dropped as well.
    gates[0].resolve({ status: 401, body: {} });
    gates[1].resolve({ body: { data: { user: { first_name: 'Yao', token_balance: 3 } } } });
    await flush();
    expect([session.token, session.firstName, session.balance]).toEqual(['second', 'Yao', 3]);
  });
});

describe('useSession', () => {
  it('re-renders on every announcement', async () => {
    const { session } = harness();
    session.user = { token_balance: 1 };
    function Balance() {
      const s = useSession(session);
      return React.createElement(Text, null, `solde ${s.balance}`);
    }
    await render(React.createElement(Balance));
    expect(screen.getByText('solde 1')).toBeTruthy();
    // The session object stays the same one, so React cannot notice the change by comparing it;
    // the raised version is what marks it. Wrapping the call in act applies the resulting render
    // before the text is looked up.
    await act(async () => session.setBalance(7));
    expect(screen.getByText('solde 7')).toBeTruthy();
  });
});
