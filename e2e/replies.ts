import type { Response } from '@playwright/test';

/**
 * The JSON of a reply the page received. The browser may keep no copy of a reply marked
 * no-store once it has streamed it in; a GET is then read again from the journey's service,
 * with the page's own token, which gives the same answer.
 */
export async function replyJson(response: Response): ReturnType<Response['json']> {
  try {
    return await response.json();
  } catch (error) {
    const request = response.request();
    if (request.method() !== 'GET') throw error;
    const authorization = await request.headerValue('authorization');
    const again = await fetch(response.url(), { headers: authorization ? { Authorization: authorization } : {} });
    if (!again.ok) throw error;
    return again.json();
  }
}
