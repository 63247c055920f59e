// Renders a screen against a service that answers every request with the same junk reply,
// and fails on a throw or on a page fault caught by an error boundary.
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React, { type ComponentType, type ReactElement } from 'react';

import { flush, openTestPage, renderWithPages } from './harness';
import { answerEverything, junkReply, junkStatus } from './junk';

import { overlay } from '@/core/overlay';
import type { PageName } from '@/core/page-params';
import { CatalogStore } from '@/core/resources/catalog';
import { Session } from '@/core/session';
import { onBoundaryCatch, withPageBoundary } from '@/elements/error-boundary';

export const RUNS = Number(process.env.REPLY_RUNS || 1000);
/** A thousand renders of a whole screen take minutes on a loaded machine. */
export const PROPERTY_TIMEOUT = 15 * 60_000;

// Every page name a screen may open, checked against the map of pages (none missing, none
// misspelt); in these tests they open empty screens.
const NAMES = {
  Login: true,
  Register: true,
  Otp: true,
  ForgotPassword: true,
  ListingDetail: true,
  ListingGallery: true,
  RequestForm: true,
  Publish: true,
  PublishForm: true,
  CoacqForm: true,
  CoacqGuide: true,
  Points: true,
  PointsHistory: true,
  Verification: true,
  EditProfile: true,
  MyListings: true,
  MyRequests: true,
  Favorites: true,
  Contacts: true,
  Deleted: true,
  Notifications: true,
  SavedSearches: true,
  ReportUser: true,
  MyCoacqDemands: true,
} as const satisfies Record<PageName, true>;

export const ALL_PAGES = Object.keys(NAMES) as PageName[];

/** The junk body read as a JSON map, for pages opened with a record from a list. */
export function bodyMap(body: string): Record<string, unknown> {
  try {
    const v = JSON.parse(body) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export interface ScreenCase {
  name: string;
  /** A tab drawn as the root screen. */
  tab?: () => ReactElement;
  /** A page opened on top of an empty root, with these params. */
  page?: { component: ComponentType; params?: (body: string) => object };
  /** Pages the screen may open; they are drawn as empty screens. */
  pages?: readonly PageName[];
}

const Empty = () => null;

export async function neverBreaks(c: ScreenCase): Promise<void> {
  const faults: string[] = [];
  const off = onBoundaryCatch((where) => faults.push(where));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await fc.assert(
      fc.asyncProperty(junkReply, junkStatus, fc.boolean(), async (body, status, signedIn) => {
        faults.length = 0;
        // Mocks keep every call's arguments; a thousand runs of junk would otherwise fill the heap.
        jest.clearAllMocks();
        const restore = answerEverything(body, status);
        try {
          Session.I.token = signedIn ? 'jeton' : null;
          Session.I.user = null;
          // The session itself reads the same junk for "/me" and "/catalog".
          await act(async () => {
            await Promise.all([Session.I.refresh().catch(() => undefined), CatalogStore.I.load()]);
          });
          const pages: Record<string, ComponentType> = {};
          for (const name of c.pages ?? ALL_PAGES) pages[name] = Empty;
          if (c.page) pages.Screen = withPageBoundary('Screen', c.page.component);
          const Root = c.tab;
          const view = await renderWithPages(pages, Root ? () => withBoundary(Root()) : undefined);
          if (c.page) {
            await act(async () => {
              void openTestPage(view.scope, 'Screen', c.page?.params?.(body) ?? {});
            });
          }
          await flush();
          await flush();
          await view.unmount();
        } finally {
          restore();
          overlay.reset();
        }
        if (faults.length > 0)
          throw new Error(`boundary caught a fault in ${faults.join(', ')} for ${status} ${body.slice(0, 300)}`);
      }),
      { numRuns: RUNS },
    );
  } finally {
    off();
    warn.mockRestore();
  }
}

function withBoundary(el: ReactElement): ReactElement {
  const Tab = () => el;
  const Guarded = withPageBoundary('Tab', Tab);
  return <Guarded />;
}
