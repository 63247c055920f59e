import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { openPage, usePageParams } from '@/core/pages';
import { Session } from '@/core/session';

import { LISTING_PAGES } from '../listing/listing-pages';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

/**
 * Prints the reference of the item it was opened with, so the text on screen proves which listing
 * was passed.
 */
function ReportUser() {
  const { item } = usePageParams<'ReportUser'>();
  return <Text>{`report ${String(item?.ref)}`}</Text>;
}

/**
 * The extra fields are spread last and so override the defaults.
 */
const listing = (extra: JsonMap): JsonMap => ({
  id: 7,
  ref: 'NID-0007',
  title: 'Villa à Cocody',
  category: 'logement',
  transaction_type: 'vente',
  price: 45000000,
  city: 'abidjan',
  owner: { id: 9, first_name: 'Awa', last_name: 'Koné' },
  ...extra,
});

beforeEach(() => {
  overlay.reset();
  Session.I.token = 'token';
  // The id differs from the owner's 9 in the sample listing, so the viewer is not its owner.
  Session.I.user = { id: 5, verified: true, level: 3 };
});

afterEach(async () => {
  Session.I.token = null;
  Session.I.user = null;
  await act(() => overlay.reset());
});

/**
 * Gives the same record as page parameter and as API reply, so the page shows the same listing
 * before and after its request.
 */
async function openDetail(record: JsonMap) {
  jest.spyOn(Api.I, 'get').mockResolvedValue({ data: record });
  const app = await renderWithPages({ ...LISTING_PAGES, ReportUser });
  await act(async () => {
    void openPage(app.scope, 'ListingDetail', { id: 7, listing: record });
  });
  await flush();
}

test.each([
  [{ is_owner: false, contact_unlocked: true }, true],
  [{ is_owner: true }, false],
])('the detail of %j offers « Signaler »: %p', async (extra, offered) => {
  await openDetail(listing(extra));
  expect(screen.queryByRole('button', { name: 'Signaler' }) !== null).toBe(offered);
});

test('« Signaler » opens the report page with the listing', async () => {
  await openDetail(listing({ contact_unlocked: true }));
  await fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
  await flush();
  expect(screen.getByText('report NID-0007')).toBeTruthy();
});
