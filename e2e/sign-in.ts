import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from './env';

/** Signs a demo account in through the service and hands the token to the app before it starts. */
export async function signIn(request: APIRequestContext, page: Page, login: string): Promise<string> {
  const res = await request.post('/api/v1/auth/login', { data: { login, password: DEMO_PASSWORD } });
  expect(res.ok()).toBe(true);
  const token = String((await res.json()).data.token);
  await page.addInitScript((t) => window.localStorage.setItem('nidalo_token', t), token);
  return token;
}
