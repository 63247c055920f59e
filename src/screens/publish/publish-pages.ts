/*
 * Maps page names to the components that open under them; the wrapper lets PublishScreen run as a
 * page of its own.
 */
import React from 'react';

import type { PageList } from '@/core/page-params';

import { PublishFormScreen } from './publish-form-screen';
import { PublishScreen } from './publish-screen';

function PublishPage() {
  // `createElement` is used because a `.ts` file can't contain JSX.
  return React.createElement(PublishScreen, { asPage: true });
}

export const PUBLISH_PAGES = {
  Publish: PublishPage,
  PublishForm: PublishFormScreen,
} satisfies PageList;
