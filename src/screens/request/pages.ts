/*
 * Maps the page name RequestForm to the component that draws it.
 */
import type { ComponentType } from 'react';

import { RequestFormScreen } from './request-form-screen';

export const REQUEST_PAGES: Record<string, ComponentType> = {
  RequestForm: RequestFormScreen,
};
