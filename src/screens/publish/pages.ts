/*
 * Maps page names to the publish components, wrapping `PublishScreen` so that it is rendered with
 * `asPage` set.
 */
import React, { type ComponentType } from 'react';

import { PublishFormScreen } from './publish-form-screen';
import { PublishScreen } from './publish-screen';

function PublishPage() {
  return React.createElement(PublishScreen, { asPage: true });
}

export const PUBLISH_PAGES: Record<string, ComponentType> = {
  Publish: PublishPage,
  PublishForm: PublishFormScreen,
};
