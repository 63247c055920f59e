/*
 * Drives the selling tab of the app in a browser, from its first screen through the publishing
 * wizard, and checks both what the screen shows and what the service has stored afterwards. A
 * journey signs in first, since the tab's content depends on the member, then opens the tab
 * through a shared helper. The longest one builds its own PNG pictures, sends them with a listing,
 * then reads the listing back over the API with the same member's token and compares decoded
 * pixels. The others cover a member stopped by a level, the layout at 320 px and a member who
 * lacks one document.
 */
import type { Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

import { expect, test } from './fixtures';
import { closeHomePopups } from './popup';
import { shot } from './shots';
import { signIn } from './sign-in';

// A solid-colour PNG, small enough that the web picker hands it on byte for byte,
// so the service's stored files can be matched to what was picked.
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is a four-byte length, a four-byte type, the data and a checksum. The length
  // counts the data alone, while the checksum covers type and data together, which is why those
  // two are joined first. An empty IEND therefore has length 0 and still carries a checksum over
  // its four type bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // Buffer.alloc fills with zeros, and the last three bytes are left that way: they select the
  // standard compression, the standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  // Each PNG row begins with a filter byte, 0 meaning the samples follow unfiltered, then three
  // bytes per pixel. A width of 60 gives 1 + 180 = 181 bytes; without the leading byte a decoder
  // would read every row shifted.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What a picture shows, pixel by pixel: the service stores each photo encoded again, without its metadata. */
const pixels = async (b: Buffer) => {
  // Comparing decoded samples makes the file encoding irrelevant. The size goes in front because
  // the samples alone don't tell the shape: 60×40 and 40×60 hold the same number of pixels.
  const { data, info } = await sharp(b).raw().toBuffer({ resolveWithObject: true });
  return `${info.width}×${info.height} ${data.toString('base64')}`;
};

// The pictures show each step at rest: the app draws slides and fades at their end.
test.use({ reducedMotion: 'reduce' });

async function openPublishTab(page: Page) {
  // The pop-up handler has to be registered before the page loads, so that an advertisement
  // covering the tabs is closed when the click on the tab meets it.
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Vendre' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Comment ça marche' })).toBeVisible();
}

/** Picks a choice in a picker field's sheet. */
async function pick(page: Page, field: string, choice: string) {
  // The exact name matches the field only while it is empty, because a chosen value becomes part
  // of the button's name: "Type de document *" turns into "Type de document * : ACD". Calling this
  // again on a filled field would find no button.
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('button', { name: choice, exact: true }).click();
  await expect(page.getByRole('button', { name: `${field} : ${choice}` })).toBeVisible();
}

test('a verified seller publishes a home for sale with three photos, and the service holds it pending with the photos in order', async ({
  page,
  request,
}) => {
  const token = await signIn(request, page, 'ibrahim.ouattara@demo.nidalo.ci');
  // Taken before anything is published: the new listing is later found as the one whose id is
  // absent from this list.
  const before = (
    await (await request.get('/api/v1/me/listings', { headers: { Authorization: `Bearer ${token}` } })).json()
  ).data as { id: number }[];

  await openPublishTab(page);
  const tile = page.getByRole('button', { name: /^Mes annonces, \d+$/ });
  await expect(tile).toBeVisible();
  // Reads the number at the end of the tile's label. If the label is missing, the result is NaN
  // and the comparison below fails rather than passing by accident.
  const owned = Number(/(\d+)$/.exec((await tile.getAttribute('aria-label')) ?? '')?.[1]);
  expect(owned).toBe(before.length);
  // A seller with every document is not asked to complete the profile.
  await expect(page.getByText(/^Pour vendre un bien/)).toHaveCount(0);
  await shot(page, 'publish-tab');
  await page.getByRole('button', { name: 'Vendre un bien' }).click();
  await expect(page.getByText('Le bien', { exact: true })).toBeVisible();

  // Step 0: nothing chosen yet is refused with the first message.
  await page.getByRole('button', { name: 'Continuer' }).click();
  // Told under the field, not in a toast over the buttons.
  await expect(page.getByRole('alert')).toHaveText(/Choisissez un type de document\./);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await pick(page, 'Type de logement *', 'Villa basse');
  await pick(page, 'Type de document *', 'ACD');
  await shot(page, 'publish-step-0');
  await page.getByRole('button', { name: 'Continuer' }).click();

  // Step 1
  await page.getByLabel('Ville *').fill('Abidjan');
  await page.getByLabel('Commune / quartier *').fill('Cocody Angré');
  await page.getByLabel('Superficie (m²)').fill('450');
  await page.getByRole('button', { name: '4', exact: true }).click();
  await shot(page, 'publish-step-1');
  await page.getByRole('button', { name: 'Continuer' }).click();

  // Step 2
  const price = page.getByLabel('Prix de vente * (FCFA)');
  await price.click();
  await price.pressSequentially('85000000');
  await expect(price).toHaveValue('85 000 000');
  await page.getByLabel('Titre (facultatif)').fill('Villa basse 4 pièces à Angré');
  // Sizes and colours all differ, so a swapped, repeated or lost photo changes the final
  // comparison.
  const files = [png(60, 40, [200, 40, 40]), png(50, 50, [40, 160, 60]), png(40, 60, [30, 60, 200])];
  // The wait starts before the click, since the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter une photo' }).click();
  await (
    await chooser
  ).setFiles(files.map((buffer, i) => ({ name: `vue-${i + 1}.png`, mimeType: 'image/png', buffer })));
  await expect(page.getByTestId('photo-cell')).toHaveCount(3);
  await expect(page.getByText('Principale', { exact: true })).toBeVisible();
  // The third becomes the main photo: it is sent first.
  await page.getByRole('button', { name: 'Options de la photo 3' }).click();
  await page.getByRole('menuitem', { name: 'Photo principale' }).click();
  // Promoting the third photo moves it to the front and leaves the others in their relative order:
  // 1, 2, 3 becomes 3, 1, 2.
  const sentOrder = [files[2], files[0], files[1]];
  await page.getByRole('switch', { name: 'Ouvrir à la co-acquisition' }).click();
  await expect(page.getByText('Nombre maximum de co-acquéreurs')).toBeVisible();
  await shot(page, 'publish-step-2');

  // A last look at the card buyers will see, its main photo first, then the send.
  await page.getByRole('button', { name: 'Publier mon annonce' }).click();
  await expect(page.getByRole('heading', { name: 'Vérifiez votre annonce' })).toBeVisible();
  await expect(page.getByText('Villa basse 4 pièces à Angré')).toBeVisible();
  await shot(page, 'publish-review');
  // On a slow uplink the send shows how much has gone out, and what it carries stays put.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second, so 1500 keeps the upload in flight long enough for the
  // progress bar and the disabled button to be observed. A value of -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 1500,
  });
  // Registered before the click so a quick reply isn't missed. The method check matters because
  // reading listings may use the same path.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/listings') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  const progress = page.getByRole('progressbar', { name: /^Envoi de l’annonce/ });
  // The \s classes also accept the no-break spaces French typography puts before a colon or a
  // percent sign.
  await expect(progress).toHaveAccessibleName(/^Envoi de l’annonce\s:\s\d+\s%.+\s(Mo|ko)$/);
  await expect(page.getByRole('button', { name: 'Modifier l’annonce' })).toBeDisabled();
  await shot(page, 'publish-upload-progress');
  // Awaited only after the progress checks, which need the request to be still running.
  expect((await sent).status()).toBe(201);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(page.getByText('Annonce envoyée !')).toBeVisible();
  await expect(page.getByText('Votre annonce sera publiée après validation par notre équipe.')).toBeVisible();
  await shot(page, 'publish-done');

  const headers = { Authorization: `Bearer ${token}` };
  const after = (await (await request.get('/api/v1/me/listings', { headers })).json()).data as Record<
    string,
    unknown
  >[];
  // Matching by id doesn't depend on the order of the list, and the length of 1 also shows that a
  // single send created a single listing.
  const added = after.filter((l) => !before.some((b) => b.id === l.id));
  expect(added).toHaveLength(1);
  // The limit of 4 participants is never typed in this journey; it is what results from turning
  // the switch on and leaving the rest alone.
  expect(added[0]).toMatchObject({
    status: 'en_attente',
    transaction_type: 'vente',
    category: 'logement',
    coacquisition_allowed: true,
    coacq_max_participants: 4,
  });
  const full = (await (await request.get(`/api/v1/listings/${added[0].id}`, { headers })).json()).data as {
    photos: ({ url: string } | string)[];
    coacq_max_participants?: number;
  };
  expect(full.photos).toHaveLength(3);
  // Promise.all returns results in the order of its input, whichever download ends first, so
  // position in this array is still the photo's position in the listing.
  const stored = await Promise.all(
    full.photos.map(async (p) =>
      pixels(Buffer.from(await (await request.get(typeof p === 'string' ? p : p.url)).body())),
    ),
  );
  // The first entry must be the 40×60 picture, then the 60×40 one, then the 50×50 one.
  expect(stored).toEqual(await Promise.all(sentOrder.map(pixels)));

  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(page.getByRole('heading', { name: 'Comment ça marche' })).toBeVisible();
  // The session was read again after the send: the tile counts the new listing.
  await expect(page.getByRole('button', { name: `Mes annonces, ${owned + 1}` })).toBeVisible();
});

test('a member below the publishing level who taps « Mettre en location » meets the level sheet, not the wizard', async ({
  page,
  request,
}) => {
  await signIn(request, page, 'aminata.traore@demo.nidalo.ci');
  await openPublishTab(page);
  await expect(page.getByText(/Pour vendre un bien, ajoutez votre photo de profil/)).toBeVisible();
  await page.getByRole('button', { name: 'Mettre en location' }).click();
  await expect(page.getByText('Pour publier une annonce', { exact: true })).toBeVisible();
  await expect(page.getByText(/Accès réservé au niveau 2/)).toBeVisible();
  // Checked once the sheet is showing: an absence check passes at once on a screen that has not
  // reacted yet.
  await expect(page.getByText('Le bien', { exact: true })).toHaveCount(0);
  await shot(page, 'publish-level-sheet');
});

test('the wizard fits a 320 px screen', async ({ page, request }) => {
  // Set before the first load, so the app is laid out for the narrow width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(request, page, 'ibrahim.ouattara@demo.nidalo.ci');
  await openPublishTab(page);
  await shot(page, 'publish-tab-320');
  await page.getByRole('button', { name: 'Vendre un bien' }).click();
  // This category changes the later steps: a village field, an area in hectares and a price per
  // hectare.
  await page.getByRole('button', { name: 'Parcelle rurale', exact: true }).click();
  await pick(page, 'Type de document *', 'Certificat foncier');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByLabel('Ville *').fill('Daloa');
  await page.getByLabel('Village / localité *').fill('Gbeuliville');
  await page.getByLabel('Superficie * (ha)').fill('2,5');
  await page.getByRole('button', { name: 'Continuer' }).click();
  const perHa = page.getByLabel('Prix à l’hectare * (FCFA)');
  // From the bottom of the step, a missing price brings its field back into view, marked.
  await page.getByRole('button', { name: 'Ajouter une photo' }).scrollIntoViewIfNeeded();
  // Establishes that the field starts out of view; otherwise finding it in view after the refusal
  // would prove nothing.
  await expect(perHa).not.toBeInViewport();
  await page.getByRole('button', { name: 'Publier mon annonce' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(/Indiquez le prix à l’hectare\./);
  await expect(alert).toBeInViewport();
  await expect(perHa).toBeInViewport();
  await shot(page, 'publish-error-320');
  await perHa.click();
  await perHa.pressSequentially('1000000');
  // The total is area times price per hectare: 2,5 × 1 000 000 = 2 500 000. The area was entered
  // with a decimal comma.
  await expect(page.getByText(/^Prix total/)).toHaveText(/Prix total\s:\s2\s500\s000\sFCFA pour 2,5\sha/);
  await shot(page, 'publish-step-2-rural-320');
  const box = await page.getByRole('button', { name: 'Publier mon annonce' }).boundingBox();
  // The right edge must stay within the screen: a button at x 16 that is 288 wide ends at 304. A
  // missing box fails both checks, as null and undefined are not numbers.
  expect(box && box.x + box.width).toBeLessThanOrEqual(320);
  expect(box?.height).toBeGreaterThanOrEqual(48);
});

test('a member whose photo and identity are validated is asked only for the photo holding her document', async ({
  page,
  request,
}) => {
  await signIn(request, page, 'marie.nguessan@demo.nidalo.ci');
  await openPublishTab(page);
  await expect(
    page.getByText(/^Pour vendre un bien, envoyez une photo de vous tenant votre pièce d’identité\./),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Vendre un bien' }).click();
  // The comma straight after "vendre" tells the sheet's sentence from the tab's, which reads "Pour
  // vendre un bien," and would not match.
  const sentence = page.getByText(/^Pour vendre, envoyez une photo de vous tenant votre pièce d’identité\./);
  await expect(sentence).toBeVisible();
  // A request for a profile photo must not appear, as this member's is already validated.
  await expect(page.getByText(/photo de profil dans/)).toHaveCount(0);
  await shot(page, 'publish-seller-sheet');
});
