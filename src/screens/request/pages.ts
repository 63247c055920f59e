import type { ComponentType } from 'react';

import { placeholderPage } from '../placeholder';

export const REQUEST_PAGES: Record<string, ComponentType> = {
  RequestForm: placeholderPage('Ma demande'),
};
