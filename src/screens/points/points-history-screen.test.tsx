/*
 * Checks the history page from the reply of `/me/tokens` to the texts on screen. Each test fills
 * `replies`, opens the page through `openHistory`, then acts on it and reads what is shown. The
 * session and the spy on `Api.I.get` are shared by the whole file, so the hooks set them afresh
 * around every test. The later tests cover reloading: after a purchase, a pull, a failure or a
 * change of member.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api, ApiException, MSG_NO_NETWORK } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { closePage, openPage, usePageScope } from '@/core/pages';
import { Session } from '@/core/session';
import { palette } from '@/theme';

import { POINTS_PAGES } from './pages';

/**
 * A bare purchase page whose only act is to close itself, which lets a test choose the moment the
 * history page is returned to.
 */
function FakePoints() {
  const scope = usePageScope();
  return (
    <Text accessibilityRole="button" onPress={() => closePage(scope)}>
      page Points
    </Text>
  );
}

const get = jest.spyOn(Api.I, 'get');
/**
 * Answers served in order, one per request; the last one stays and is repeated.
 */
let replies: (JsonMap | Error | Promise<JsonMap>)[];

// The session's balance of 4 differs from the balances the replies carry, so a page that showed it
// instead of the reply's would fail.
beforeEach(() => {
  overlay.reset();
  Session.I.token = 'token';
  Session.I.user = { first_name: 'Awa', verified: true, token_balance: 4 };
  replies = [];
  get.mockReset().mockImplementation(async () => {
    // With two replies, the first request shifts the first out and every later one gets the
    // second. An Error is thrown inside an async function, so the caller sees a rejected promise,
    // and a promise in the list stays pending until the test resolves it.
    const next = replies.length > 1 ? replies.shift()! : replies[0];
    if (next instanceof Error) throw next;
    return next;
  });
});

afterEach(() => {
  Session.I.token = null;
  Session.I.user = null;
});

/**
 * Registers only the two pages these tests visit. The `flush` lets the first reply reach the
 * screen before a test looks at it.
 */
async function openHistory() {
  const app = await renderWithPages({ PointsHistory: POINTS_PAGES.PointsHistory, Points: FakePoints });
  await act(async () => {
    void openPage(app.scope, 'PointsHistory');
  });
  await flush();
  return app;
}

/**
 * `amount` is left unknown so that a test can send text such as '12' as well as numbers.
 */
const movement = (type: string, amount: unknown, reason = 'Motif'): JsonMap => ({
  id: Math.random(),
  type,
  amount,
  reason,
  created_at: '2026-03-05T14:07:00Z',
});

/**
 * Calls the list's refresh handler directly, since no real gesture is made under Jest.
 */
async function pull() {
  const control = screen.getByTestId('points-history-list').props.refreshControl.props as { onRefresh: () => void };
  await act(async () => control.onRefresh());
}

/**
 * `getByText` throws on no match and on several, so this also asserts that the text appears
 * exactly once.
 */
const shown = (label: string) => screen.getByText(label);
/**
 * Flattening merges the style array, so the colour read is the one that wins.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the history of points', () => {
  it('asks for the last 100 movements and shows them in the order received, with labels, reasons and dates', async () => {
    // The last entry is a string, not a record, and must be skipped: eight entries give seven
    // rows. « parrainage » has no label of its own and shows its type as it came.
    replies = [
      {
        data: [
          movement('achat', 10, 'Pack Essentiel · 10 points'),
          movement('depense', -2, 'Villa à Cocody, réf. NID-0007'),
          movement('abonnement', 15),
          movement('bonus', 3),
          movement('ajustement', -1),
          movement('remboursement', 2),
          movement('parrainage', 4, 'Parrainage de Koffi'),
          'not a record',
        ],
        balance: 31,
      },
    ];
    await openHistory();
    expect(get).toHaveBeenCalledWith('/me/tokens', { query: { limit: 100 } });
    expect(shown('Historique des points')).toBeOnTheScreen();
    expect(shown('Solde actuel : 31 points')).toBeOnTheScreen();
    // The matches come in tree order, so the comparison below checks the order of the rows too.
    // The anchors keep reasons such as « Parrainage de Koffi » out.
    const labels = screen
      .getAllByText(
        /^(Achat de points|Contact débloqué|Points du forfait|Points offerts|Ajustement|Remboursement|parrainage)$/,
      )
      .map((node) => node.props.children);
    expect(labels).toEqual([
      'Achat de points',
      'Contact débloqué',
      'Points du forfait',
      'Points offerts',
      'Ajustement',
      'Remboursement',
      'parrainage',
    ]);
    expect(shown('Villa à Cocody, réf. NID-0007').props.numberOfLines).toBe(1);
    // The hour is left open because it depends on the time zone of the machine running the test.
    expect(screen.getAllByText(/^5 mars 2026 à \d\d:07$/)).toHaveLength(7);
  });

  // A reason that starts with the row's label loses it, whatever its case or leading spaces, along
  // with the separator or brackets, and the rest starts with a capital. « Contacts débloqués » is
  // not the label, so it stays whole.
  it.each<[string, string, string]>([
    ['depense', 'Contact débloqué · Villa à Cocody · Réf. NID-0007', 'Villa à Cocody · Réf. NID-0007'],
    ['depense', 'Contact débloqué (annonce réservée)', 'Annonce réservée'],
    ['depense', '  contact débloqué : Réf. NID-0009', 'Réf. NID-0009'],
    ['depense', 'Contacts débloqués', 'Contacts débloqués'],
    ['achat', 'Pack Essentiel · 10 000 FCFA', 'Pack Essentiel · 10 000 FCFA'],
  ])('a movement “%s” with the reason “%s” reads “%s” under its label', async (type, reason, beyond) => {
    replies = [{ data: [movement(type, -1, reason)], balance: 1 }];
    await openHistory();
    expect(shown(beyond)).toBeOnTheScreen();
  });

  // Nothing is left once the label is removed, so the text appears once and the spoken label goes
  // straight from it to the amount.
  it('says no reason that only repeats the label', async () => {
    replies = [{ data: [movement('depense', -1, 'Contact débloqué')], balance: 1 }];
    await openHistory();
    expect(screen.getAllByText('Contact débloqué')).toHaveLength(1);
    expect(screen.getByLabelText('Contact débloqué, -1\u00a0point')).toBeOnTheScreen();
  });

  // Only amounts below 0 turn orange; 0 has no sign but keeps the teal, and the text '12' is read
  // as a number and gets its plus.
  it.each<[unknown, string, string]>([
    [5, '+5', palette.teal],
    [1, '+1', palette.teal],
    [-3, '-3', palette.orange],
    [0, '0', palette.teal],
    ['12', '+12', palette.teal],
  ])('an amount of %p reads %s', async (amount, text, colour) => {
    replies = [{ data: [movement('achat', amount)], balance: 1 }];
    await openHistory();
    expect(colourOf(text)).toBe(colour);
  });

  // The missing balance reads 0, not the 4 held by the session.
  it('shows a balance of 0 and the empty view when the reply has neither', async () => {
    replies = [{ data: [] }];
    await openHistory();
    expect(shown('Solde actuel : 0 point')).toBeOnTheScreen();
    expect(shown('Aucun mouvement')).toBeOnTheScreen();
    expect(shown('Vos achats et dépenses de points apparaîtront ici.')).toBeOnTheScreen();
  });

  // The count stays at 1 while the purchase page is open: the closing triggers the second load,
  // not the press on « Recharger ».
  it('loads again when the purchase page opened by « Recharger » closes', async () => {
    replies = [
      { data: [], balance: 0 },
      { data: [movement('achat', 10)], balance: 10 },
    ];
    await openHistory();
    await fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'page Points' }));
    await flush();
    expect(get).toHaveBeenCalledTimes(2);
    expect(shown('Solde actuel : 10 points')).toBeOnTheScreen();
    expect(shown('+10')).toBeOnTheScreen();
  });

  it('pulling the list down loads it again', async () => {
    replies = [
      { data: [movement('achat', 10)], balance: 10 },
      { data: [movement('depense', -1), movement('achat', 10)], balance: 9 },
    ];
    await openHistory();
    await pull();
    await flush();
    expect(shown('Solde actuel : 9 points')).toBeOnTheScreen();
    expect(shown('-1')).toBeOnTheScreen();
  });

  // The message may stand in more than one place, hence the count of at least one. The retry
  // consumes the second reply.
  it('says why a first load failed and offers to try again', async () => {
    replies = [new ApiException(0, MSG_NO_NETWORK), { data: [movement('bonus', 2)], balance: 2 }];
    await openHistory();
    expect(screen.getAllByText(MSG_NO_NETWORK).length).toBeGreaterThanOrEqual(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await flush();
    expect(shown('Points offerts')).toBeOnTheScreen();
    expect(shown('Solde actuel : 2 points')).toBeOnTheScreen();
  });

  // The failed reload adds its message while the rows and balance of the first load stay.
  it('keeps the list it has when a later load fails', async () => {
    replies = [{ data: [movement('bonus', 2)], balance: 2 }, new ApiException(503, 'Service indisponible.')];
    await openHistory();
    await pull();
    await flush();
    expect(shown('Service indisponible.')).toBeOnTheScreen();
    expect(shown('Points offerts')).toBeOnTheScreen();
    expect(shown('Solde actuel : 2 points')).toBeOnTheScreen();
  });

  it('follows the viewer: another sign-in reloads without showing the old movements, a sign-out closes the page', async () => {
    // The promise runs its callback at once, so `answer` is set before any request. Holding the
    // second reply back gives the test time to look at the page between the new sign-in and its
    // data.
    let answer!: (reply: JsonMap) => void;
    replies = [{ data: [movement('bonus', 2, 'Pour Awa')], balance: 2 }, new Promise<JsonMap>((r) => (answer = r))];
    const app = await openHistory();
    expect(shown('Pour Awa')).toBeOnTheScreen();

    await act(async () => {
      Session.I.token = 'other';
      Session.I.updateUser({ first_name: 'Koffi' });
    });
    // Awa's movements must be gone while Koffi's are still loading, not only once they arrive.
    expect(screen.queryByText('Pour Awa')).toBeNull();
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    await act(async () => answer({ data: [movement('achat', 5, 'Pour Koffi')], balance: 5 }));
    await flush();
    expect(shown('Pour Koffi')).toBeOnTheScreen();
    expect(shown('Solde actuel : 5 points')).toBeOnTheScreen();

    await act(async () => Session.I.logout());
    await flush();
    expect(screen.queryByText('Pour Koffi')).toBeNull();
    expect(screen.queryByText('Historique des points')).toBeNull();
    // The sign-out closed the history page alone: the scope it was opened from is still alive.
    expect(app.scope.alive).toBe(true);
  });
});
