/*
 * Drives the listings page through the page harness, with the Api.I verbs and Session.I.refresh
 * mocked, and checks the requests sent, the text on screen and the toasts. Page tests start from
 * openMine, which sets the reply to get before the page mounts and makes its first load; a few
 * tests call the model functions directly. Session.I and overlay are shared objects, so they are
 * set up before each test and cleared after it. Tests that count reloads clear get after that
 * first load, so that only later requests are counted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api, ApiException } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { overlay } from '@/core/overlay';
import { closePage, openPage, usePageScope } from '@/core/pages';
import { Session } from '@/core/session';

import { MY_SPACE_PAGES } from './pages';
import { STATUS_FILTERS, chipLabel, listingActions, statusFilters } from './my-listings-model';

// Jest lifts this call above the imports, so the page modules receive the mocked version although
// they are imported higher up.
jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

/**
 * Turns each whitespace character, no-break spaces included, into a plain space, so expected texts
 * can be typed normally. Runs are not collapsed: two spaces stay two.
 */
const norm = (t: string) => t.replace(/\s/g, ' ');

/**
 * Builds a page whose only content is a button that closes it. Pressing « page Publish », for
 * example, ends the wait of whoever opened that page, which lets a test see what happens
 * afterwards.
 */
function fakePage(name: string) {
  function Page() {
    // Read inside the component, so the press closes this page and not the listings page beneath
    // it.
    const scope = usePageScope();
    return (
      <Text accessibilityRole="button" onPress={() => closePage(scope)}>
        {`page ${name}`}
      </Text>
    );
  }
  return Page;
}

/**
 * The fakes come last in the spread, so they win over any entry of the same name in
 * MY_SPACE_PAGES.
 */
const pages = { ...MY_SPACE_PAGES, Publish: fakePage('Publish'), ListingDetail: fakePage('ListingDetail') };

/**
 * A complete sale listing whose text and views follow from the id: id 1 gives « Annonce 1 » and 10
 * views. Extra is spread last and can therefore override any field, such as transaction_type.
 */
function listing(id: number, status: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    ref: `NID-${id}`,
    title: `Annonce ${id}`,
    category: 'logement',
    transaction_type: 'vente',
    price: 1000,
    city: 'abidjan',
    status,
    views_count: id * 10,
    ...extra,
  };
}

/**
 * The spies are set once for the whole file; beforeEach gives them fresh answers instead of
 * creating them again.
 */
const get = jest.spyOn(Api.I, 'get');
const patch = jest.spyOn(Api.I, 'patch');
const post = jest.spyOn(Api.I, 'post');
const del = jest.spyOn(Api.I, 'delete');
const refresh = jest.spyOn(Session.I, 'refresh');

// The token must be in place before the page mounts, because the screen files what it loads under
// that token.
beforeEach(() => {
  overlay.reset();
  Session.I.token = 'token';
  Session.I.user = { id: 5, first_name: 'Ibrahim', verified: true, level: 3 };
  Session.I.subscription = null;
  // Drops the calls and replies of the previous test, then answers {} to every verb, so a test
  // only sets the replies it cares about.
  for (const m of [get, patch, post, del]) m.mockReset().mockResolvedValue({});
  refresh.mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  Session.I.token = null;
  Session.I.user = null;
  // Resetting the overlay can make mounted components render, so it happens inside act.
  await act(() => overlay.reset());
});

/**
 * Opens the page and waits for its first load. The reply is a function that runs for each get, so
 * later reloads receive the same answer until the test sets another.
 */
async function openMine(reply: () => Promise<JsonMap>) {
  get.mockImplementation(reply);
  const app = await renderWithPages(pages);
  await act(async () => {
    // Not awaited: the promise of openPage settles when the page is closed, so waiting here would
    // never end.
    void openPage(app.scope, 'MyListings');
  });
  await flush();
  return app;
}

/**
 * Picks the texts shaped like « label (number) », in screen order. It relies on each chip having
 * one single string as its child, which chipLabel provides.
 */
const chipTexts = () => screen.getAllByText(/^[^(]+ \(\d+\)$/).map((chip) => norm(chip.props.children as string));

describe('the chips add up to « Toutes »', () => {
  // Each row holds a name, the counts sent by the service and the chips expected in order. The '1'
  // given as text must count as a number, so 3 + 1 makes « Toutes (4) »; the unknown status keeps
  // its raw code as label.
  test.each([
    [
      'missing statuses as 0',
      { publiee: 3, en_attente: '1' },
      ['Toutes (4)', 'En ligne (3)', 'En validation (1)', 'Refusées (0)', 'Vendues (0)', 'Suspendues (0)'],
    ],
    [
      'a paused, a rented, an expired and a draft listing',
      { publiee: 1, en_attente: 1, rejetee: 2, suspendue: 1, vendue: 1, louee: 1, expiree: 1, brouillon: 1 },
      [
        'Toutes (9)',
        'En ligne (1)',
        'En validation (1)',
        'Refusées (2)',
        'Vendues (1)',
        'Suspendues (1)',
        'Louées (1)',
        'Expirées (1)',
        'Brouillons (1)',
      ],
    ],
    [
      'a status the app does not know',
      { publiee: 2, archivee: 1 },
      [
        'Toutes (3)',
        'En ligne (2)',
        'En validation (0)',
        'Refusées (0)',
        'Vendues (0)',
        'Suspendues (0)',
        'archivee (1)',
      ],
    ],
  ])('%s', async (_case, counts, chips) => {
    await openMine(async () => ({ data: [listing(1, 'publiee')], counts }));
    expect(chipTexts()).toEqual(chips);
    // Reads the number back out of an expected label: « Refusées (2) » gives 2.
    const count = (chip: string) => Number(/\((\d+)\)$/.exec(chip)![1]);
    // Checks the expected table against itself, so a wrongly typed row fails too. In the second
    // case 1+1+2+1+1+1+1+1 makes 9.
    expect(chips.slice(1).reduce((sum, chip) => sum + count(chip), 0)).toBe(count(chips[0]));
  });

  test('the first load asks for every status', async () => {
    await openMine(async () => ({ data: [], counts: {} }));
    expect(get).toHaveBeenCalledWith('/me/listings', { query: { status: '', limit: 50 } });
  });

  test('a rarer chip that is chosen stays when its last listing goes', () => {
    // With no counts « Louées » stands at 0, so only being the selected filter keeps it. Without
    // that rule the chosen chip would vanish under the user.
    expect(statusFilters({}, 'louee').map((f) => f.label)).toContain('Louées');
    expect(statusFilters({}, '').map((f) => f.label)).not.toContain('Louées');
  });
});

test('a row is compact: title, kind and place, price, status and views, the actions beside it', async () => {
  // The fixture also has a price of 1000, so the label below shows that a rental is priced from
  // rent_amount instead.
  await openMine(async () => ({
    data: [listing(1, 'suspendue', { transaction_type: 'location', district: 'Cocody', rent_amount: 250000 })],
    counts: { suspendue: 1 },
  }));
  // The dot after the title matches the joined label of the tappable part.
  const row = screen.getByRole('button', { name: /^Annonce 1\./ });
  expect(norm(row.props.accessibilityLabel)).toBe(
    'Annonce 1. À louer · Cocody, Abidjan. 250 000 FCFA / mois. Suspendue. 10 vues',
  );
  expect(within(row).getByText('Suspendue')).toBeTruthy();
  expect(within(row).getByText('10 vues')).toBeTruthy();
  // A button inside another is lost to screen readers and keyboards.
  expect(within(row).queryByLabelText('Actions sur l’annonce')).toBeNull();
  // Proves that the actions button is on screen, without which the null check above would pass for
  // nothing.
  expect(screen.getByLabelText('Actions sur l’annonce')).toBeTruthy();
});

test('choosing a chip clears the list and asks for that status only', async () => {
  // Holds the resolver of the pending request, so the test can look at the page before the reply
  // arrives. It is assigned only once get has been called, hence the chip press must come first.
  let answer!: (v: JsonMap) => void;
  await openMine(async () => ({ data: [listing(1, 'publiee')], counts: { publiee: 1 } }));
  get.mockImplementation(() => new Promise((r) => (answer = r)));
  await fireEvent.press(screen.getByText(/^Refusées/));
  await flush();
  expect(get).toHaveBeenLastCalledWith('/me/listings', { query: { status: 'rejetee', limit: 50 } });
  // The reply is still pending here: the old rows must already be gone and the spinner showing.
  expect(screen.queryByText('Annonce 1')).toBeNull();
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  await act(async () => answer({ data: [listing(2, 'rejetee', { rejection_reason: 'Photos floues' })], counts: {} }));
  await flush();
  expect(norm(screen.getByText(/^Motif/).props.children)).toBe(
    'Motif : Photos floues. Modifiez votre annonce ou contactez le support.',
  );
});

describe('the menu offers', () => {
  // Labels are compared as ordered arrays, so the order of the menu is checked along with its
  // content. The premium cases that aren't published show that featuring needs both a premium user
  // and a published listing.
  test.each([
    ['a published sale', listing(1, 'publiee'), false, ['Marquer comme vendue', 'Mettre en pause', 'Supprimer']],
    [
      'a published rental',
      listing(1, 'publiee', { transaction_type: 'location' }),
      false,
      ['Marquer comme louée', 'Mettre en pause', 'Supprimer'],
    ],
    [
      'a published sale to a premium user',
      listing(1, 'publiee'),
      true,
      ['Marquer comme vendue', 'Mettre en première ligne', 'Mettre en pause', 'Supprimer'],
    ],
    [
      'a suspended rental to a premium user',
      listing(1, 'suspendue', { transaction_type: 'location' }),
      true,
      ['Remettre en ligne', 'Supprimer'],
    ],
    ['a refused listing', listing(1, 'rejetee'), true, ['Supprimer']],
    ['a pending listing', listing(1, 'en_attente'), true, ['Supprimer']],
    ['a sold listing', listing(1, 'vendue'), true, ['Supprimer']],
  ])('%s', (_case, item, premium, labels) => {
    expect(listingActions(item, premium).map((a) => a.label)).toEqual(labels);
  });
});

test('the strip shows views, the pending line, and no red notice for a refusal without reason', async () => {
  // The second listing is refused with a reason of two spaces, which the row trims to nothing and
  // so shows no notice.
  await openMine(async () => ({
    data: [listing(1, 'en_attente'), listing(2, 'rejetee', { rejection_reason: '  ' })],
    counts: {},
  }));
  expect(screen.getByText('10 vues')).toBeTruthy();
  expect(screen.getByText('Notre équipe vérifie votre annonce. Vous serez notifié dès sa mise en ligne.')).toBeTruthy();
  expect(screen.queryByTestId('manage-refused')).toBeNull();
});

/**
 * Opens the menu of the row at that position, counted from the top, and presses an entry. The
 * flush between the presses lets the sheet appear. For an action that asks first, it stops with
 * the question still open.
 */
async function chooseAction(index: number, label: string) {
  await fireEvent.press(screen.getAllByLabelText('Actions sur l’annonce')[index]);
  await flush();
  await fireEvent.press(screen.getByRole('menuitem', { name: label }));
  await flush();
}

test.each([
  ['Marquer comme vendue', { transaction_type: 'vente' }, 'vendue'],
  ['Marquer comme louée', { transaction_type: 'location' }, 'louee'],
])('%s asks first, then sends the status, reloads and refreshes the session', async (label, extra, status) => {
  await openMine(async () => ({ data: [listing(9, 'publiee', extra)], counts: { publiee: 1 } }));
  // Forgets the first load's call but keeps its reply, so the count of 1 below is the reload
  // alone.
  get.mockClear();
  await chooseAction(0, label);
  expect(norm(screen.getByText(/^L’annonce ne sera plus/).props.children)).toBe(
    'L’annonce ne sera plus proposée aux acheteurs. Félicitations !',
  );
  // The patch goes out only after this press; until then the screen is waiting for the answer.
  await fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
  await flush();
  expect(patch).toHaveBeenCalledWith('/listings/9/status', { status });
  expect(get).toHaveBeenCalledTimes(1);
  expect(refresh).toHaveBeenCalled();
});

test('a refused action tells the service’s reason and leaves the list as it was', async () => {
  await openMine(async () => ({ data: [listing(9, 'publiee')], counts: {} }));
  get.mockClear();
  patch.mockRejectedValue(new ApiException(422, 'Cette annonce ne peut pas être mise en pause.'));
  await chooseAction(0, 'Mettre en pause');
  expect(overlay.toast).toMatchObject({ message: 'Cette annonce ne peut pas être mise en pause.', error: true });
  // A failed request ends the action before the reload, so the rows on screen are the ones loaded
  // earlier.
  expect(get).not.toHaveBeenCalled();
  expect(screen.getByText('Annonce 9')).toBeTruthy();
});

test('cancelling a deletion sends nothing and does not reload', async () => {
  await openMine(async () => ({ data: [listing(9, 'publiee')], counts: {} }));
  get.mockClear();
  await chooseAction(0, 'Supprimer');
  // A refused confirmation ends the action before any request, which is why neither delete nor get
  // may be called.
  await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
  await flush();
  expect(del).not.toHaveBeenCalled();
  expect(get).not.toHaveBeenCalled();
});

test('pause and resume need no confirmation; a deletion confirmed toasts', async () => {
  await openMine(async () => ({ data: [listing(1, 'publiee'), listing(2, 'suspendue')], counts: {} }));
  await chooseAction(0, 'Mettre en pause');
  expect(patch).toHaveBeenLastCalledWith('/listings/1/status', { status: 'suspendue' });
  // The reply to get hasn't changed, so both rows come back after each reload and position 1 is
  // still listing 2, still suspended.
  await chooseAction(1, 'Remettre en ligne');
  expect(patch).toHaveBeenLastCalledWith('/listings/2/status', { status: 'publiee' });
  await chooseAction(1, 'Supprimer');
  // The role tells the two apart: the menu entry of the same name is a menuitem, the confirmation
  // is a button.
  await fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
  await flush();
  expect(del).toHaveBeenCalledWith('/listings/2');
  expect(overlay.toast?.message).toBe('Annonce supprimée');
});

test('after an action takes a listing out, the cards after it stay mounted instead of being built again', async () => {
  await openMine(async () => ({
    data: [listing(1, 'publiee'), listing(2, 'publiee'), listing(3, 'publiee')],
    counts: {},
  }));
  // Kept to compare by identity at the end: a card built again would show the same text but be
  // another element.
  const second = screen.getByText('Annonce 2');
  // The reload after the pause no longer contains listing 1, so the other two each move up by one
  // position.
  get.mockImplementation(async () => ({ data: [listing(2, 'publiee'), listing(3, 'publiee')], counts: {} }));
  await chooseAction(0, 'Mettre en pause');
  expect(screen.queryByText('Annonce 1')).toBeNull();
  expect(screen.getByText('Annonce 2')).toBe(second);
});

test.each([
  [{}, 'Annonce mise en première ligne'],
  [{ message: 'Il vous reste 1 mise en avant.' }, 'Il vous reste 1 mise en avant.'],
])('featuring with the reply %j toasts %s', async (reply, message) => {
  // Premium has to hold on the session itself, since the row reads it from there to offer the
  // entry. The far end date keeps it from running out.
  Session.I.subscription = { active: true };
  Session.I.user = { ...Session.I.user, is_premium: true, premium_until: '2999-01-01' };
  // Fails here with a clear reason if these fields stop making a premium user, instead of later on
  // a menu entry that can't be found.
  if (!Session.I.isPremium) throw new Error('the fixture must make a premium user');
  await openMine(async () => ({ data: [listing(4, 'publiee')], counts: {} }));
  post.mockResolvedValue(reply);
  await chooseAction(0, 'Mettre en première ligne');
  expect(post).toHaveBeenCalledWith('/listings/4/feature');
  // An empty reply falls back to the app's own sentence, while a message from the service is shown
  // as it is.
  expect(overlay.toast?.message.replace(/\s/g, ' ')).toBe(message);
});

test('an empty list offers to publish: the page closes and the publish tab shows', async () => {
  const go = jest.spyOn(Nav.I, 'go');
  await openMine(async () => ({ data: [], counts: {} }));
  expect(screen.getByText('Aucune annonce')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Publier une annonce' }));
  await flush();
  // The empty view moves to a tab, unlike the add button, which opens the Publish page.
  expect(go).toHaveBeenCalledWith(2);
  expect(screen.queryByText('Aucune annonce')).toBeNull();
});

test('a failed first load ends in the error view, which a retry replaces by the list', async () => {
  await openMine(async () => {
    throw new ApiException(503, 'Service indisponible.');
  });
  expect(screen.queryByLabelText('Chargement')).toBeNull();
  // The message can be there twice, in the error view and in the toast, so one or more is
  // accepted.
  expect(screen.getAllByText('Service indisponible.').length).toBeGreaterThan(0);
  await act(() => overlay.reset());
  // With the toast gone exactly one is left, which must be the error view; getByText throws when
  // it finds several.
  expect(screen.getByText('Service indisponible.')).toBeTruthy();
  get.mockResolvedValue({ data: [listing(1, 'publiee')], counts: { publiee: 1 } });
  await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  await flush();
  expect(screen.getByText('Annonce 1')).toBeTruthy();
  expect(screen.queryByText('Service indisponible.')).toBeNull();
});

test('a failed reload keeps the listings and counts on screen and tells why', async () => {
  await openMine(async () => ({ data: [listing(1, 'publiee')], counts: { publiee: 1 } }));
  get.mockRejectedValue(new ApiException(503, 'Service indisponible.'));
  await act(async () => {
    // Calls the pull-to-refresh handler through the props, as no real pull gesture takes place in
    // the test.
    screen.getByTestId('my-listings').props.refreshControl.props.onRefresh();
  });
  await flush();
  expect(screen.getByText('Annonce 1')).toBeTruthy();
  expect(norm(screen.getByText(/^En ligne \(/).props.children)).toBe('En ligne (1)');
  expect(overlay.toast).toMatchObject({ message: 'Service indisponible.', error: true });
});

// The opener is a function because its element exists only once the page is on screen.
test.each([
  ['a detail page', () => screen.getByLabelText(/^Annonce 1/), 'page ListingDetail'],
  ['the publish page', () => screen.getByRole('button', { name: 'Ajouter une annonce' }), 'page Publish'],
])('%s closed from here reloads the list', async (_case, opener, page) => {
  await openMine(async () => ({ data: [listing(1, 'publiee')], counts: {} }));
  get.mockClear();
  await fireEvent.press(opener());
  await flush();
  await fireEvent.press(screen.getByText(page));
  await flush();
  // The first load was cleared above, so this one call comes from closing the opened page.
  expect(get).toHaveBeenCalledTimes(1);
});

test('a double tap on the add button opens the publish page once', async () => {
  await openMine(async () => ({ data: [], counts: {} }));
  const add = screen.getByRole('button', { name: 'Ajouter une annonce' });
  // Both presses fall in the same act, so the second arrives before the first has had its page
  // drawn.
  await act(async () => {
    fireEvent.press(add);
    fireEvent.press(add);
  });
  await flush();
  // Hidden elements are included, so a second page covered by the first would be counted too.
  expect(screen.getAllByText('page Publish', { includeHiddenElements: true })).toHaveLength(1);
});

test('the chips read their labels', () => {
  // '2' counts as 2, 'x' as 0 and 1.9 is cut to 1, which makes 3.
  expect(chipLabel(STATUS_FILTERS[0], { a: '2', b: 'x', c: 1.9 })).toBe('Toutes (3)');
});
