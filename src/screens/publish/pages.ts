import type { ComponentType } from 'react';

import { placeholderPage } from '../placeholder';

export const PUBLISH_PAGES: Record<string, ComponentType> = {
  Publish: placeholderPage('Publier une annonce'),
  PublishForm: placeholderPage('Publier une annonce'),
};
