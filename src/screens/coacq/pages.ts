/*
 * Maps the page names given to openPage to the screens they show.
 */
import type { ComponentType } from 'react';

import { CoacqFormScreen } from './coacq-form-screen';
import { CoacqGuideScreen } from './coacq-guide-screen';

export const COACQ_PAGES: Record<string, ComponentType> = {
  CoacqForm: CoacqFormScreen,
  CoacqGuide: CoacqGuideScreen,
};
