/*
 * Ties the page names passed to openPage to the components that draw them.
 */
import type { PageList } from '@/core/page-params';
import { CoacqFormScreen } from './coacq-form-screen';
import { CoacqGuideScreen } from './coacq-guide-screen';

export const COACQ_PAGES = {
  CoacqForm: CoacqFormScreen,
  CoacqGuide: CoacqGuideScreen,
} satisfies PageList;
