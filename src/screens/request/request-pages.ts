/*
 * Ties the RequestForm page name to its screen component, checked against PageList.
 */
import type { PageList } from '@/core/page-params';
import { RequestFormScreen } from './request-form-screen';

export const REQUEST_PAGES = {
  RequestForm: RequestFormScreen,
} satisfies PageList;
