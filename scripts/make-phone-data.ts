// Writes the phone-number metadata and the French country names the app bundles.
//   npm run phone-data      (again after upgrading libphonenumber-js or i18n-iso-countries)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { COUNTRY_NAMES_FILE, PHONE_METADATA_FILE, phoneData, serialise } from './phone-data';

const { metadata, names } = phoneData();
mkdirSync(dirname(PHONE_METADATA_FILE), { recursive: true });
writeFileSync(PHONE_METADATA_FILE, serialise(metadata));
writeFileSync(COUNTRY_NAMES_FILE, serialise(names));
console.log(`${Object.keys(metadata.countries).length} regions, ${Object.keys(names).length} French names`);
