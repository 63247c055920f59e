import type { Page } from '@playwright/test';

/** The home tab may greet with an advertisement pop-up; journeys about something else close it. */
export async function closeHomePopups(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('button', { name: 'Fermer la publicité' }), (backdrop) =>
    backdrop.click({ position: { x: 4, y: 4 } }),
  );
}
