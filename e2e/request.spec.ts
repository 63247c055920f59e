/*
 * Drives the rural purchase form and the urban rental form as signed-in demo members. The first
 * journey counts the member's requests through the API, fills and sends the form, then counts
 * again, so that the screen, the body sent and the stored record are held against one another. The
 * second sends nothing and looks at selection state and tile size on a narrow screen. In both,
 * signIn and closeHomePopups come before goto opens the app.
 */
import { expect, test } from './fixtures';
import { closeHomePopups } from './popup';
import { shot } from './shots';
import { signIn } from './sign-in';

// The pictures show the forms at rest: the app draws slides and fades at their end.
test.use({ reducedMotion: 'reduce' });

test('a member posts a rural purchase request from the explore tab and sees it saved', async ({ page, request }) => {
  const token = await signIn(request, page, 'marie.nguessan@demo.nidalo.ci');
  const headers = { Authorization: `Bearer ${token}` };
  // Only the difference with this count is checked at the end, so requests the member already has
  // do not matter.
  const before = ((await (await request.get('/api/v1/me/requests', { headers })).json()).data as unknown[]).length;

  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Publier ma recherche' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrer ma demande' })).toBeVisible();

  // Sent empty, the first check speaks.
  await page.getByRole('button', { name: 'Enregistrer ma demande' }).click();
  await expect(page.getByText('Choisissez un type de logement.')).toBeVisible();

  await page.getByRole('button', { name: 'Parcelle rurale', exact: true }).click();
  await page.getByLabel('Ville *').fill('Daloa');
  await page.getByLabel('Village *').fill('Zaïbo');
  // The decimal comma is typed as a French reader writes it; the body sent must carry the number
  // 2.5.
  await page.getByLabel('Quantité souhaitée * (hectares)').fill('2,5');
  await expect(page.getByText(/^Montant total/)).toHaveText(/renseignez la quantité et le prix/);
  const perHa = page.getByLabel('Prix souhaité à l’hectare * (FCFA)');
  await perHa.click();
  // Keys go in one at a time, unlike fill, so the field has to cope with each value on the way
  // from 4 to 400000.
  await perHa.pressSequentially('400000');
  // 2.5 ha × 400 000 FCFA makes 1 000 000 FCFA; \s also accepts the non-breaking spaces of French
  // number formatting.
  await expect(page.getByText(/^Montant total/)).toHaveText(/Montant total\s:\s1\s000\s000\sFCFA$/);
  await page.getByRole('button', { name: 'Type de document *', exact: true }).click();
  await page.getByRole('button', { name: 'Certificat foncier', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Type de document * : Certificat foncier' })).toBeVisible();
  await shot(page, 'request-rural');

  // The wait starts before the click, since a reply that arrived earlier than the listener would
  // be missed.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/requests') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Enregistrer ma demande' }).click();
  const reply = await sent;
  expect(reply.status()).toBe(201);
  expect(reply.request().postDataJSON()).toMatchObject({
    request_type: 'achat',
    category: 'parcelle_rurale',
    surface_ha: 2.5,
    price_per_ha: 400000,
  });
  await expect(page.getByText('Demande enregistrée')).toBeVisible();
  await shot(page, 'request-done');
  await page.getByRole('button', { name: 'Parfait' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrer ma demande' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Publier ma recherche' })).toBeVisible();

  const after = (await (await request.get('/api/v1/me/requests', { headers })).json()).data as Record<
    string,
    unknown
  >[];
  expect(after).toHaveLength(before + 1);
  // The village typed as « Zaïbo » is expected back in lower case.
  expect(after.some((r) => r.village === 'zaïbo' && r.surface_ha === 2.5)).toBe(true);
});

test('the request form for urban land fits a 320 px screen, its water tiles say which is chosen', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(request, page, 'aminata.traore@demo.nidalo.ci');
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Louer', exact: true }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Ma recherche de location' }).click();
  await expect(page.getByText('Rechercher une location')).toBeVisible();
  await page.getByRole('button', { name: 'Électricité uniquement' }).click();
  await expect(page.getByRole('button', { name: 'Électricité uniquement' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Eau uniquement' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByLabel('Loyer maximum (FCFA / mois)')).toBeVisible();
  await shot(page, 'request-urban-rent-320');
  const tile = await page.getByRole('button', { name: 'Ni eau ni électricité' }).boundingBox();
  // A tile that is not drawn has a null box; null then reaches the matcher, which fails on it.
  expect(tile && tile.x + tile.width).toBeLessThanOrEqual(320);
  expect(tile?.height).toBeGreaterThanOrEqual(48);
});
