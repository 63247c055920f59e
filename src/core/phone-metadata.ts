// The one copy of the phone-number metadata in the app, shared by every caller of the
// library: the full metadata, so validity is real, less what only the as-you-type formatter
// reads (scripts/make-phone-data.ts writes it). Importing "libphonenumber-js/max" next to this
// would bundle the library's own copy a second time. The browser's twin fetches it when a
// number is first read or shown.
import type { MetadataJson } from 'libphonenumber-js/core';

import data from './data/phone-metadata.json';

const metadata = data as unknown as MetadataJson;

export const phoneMetadata = (): MetadataJson | null => metadata;
export const loadPhoneMetadata = (): Promise<MetadataJson> => Promise.resolve(metadata);
export const usePhoneMetadata = (_wanted = true): boolean => true;
