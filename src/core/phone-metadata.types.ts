import type { MetadataJson } from 'libphonenumber-js/core';

/** The phone-number metadata, at hand on the phone, fetched when first needed in the browser. */
export interface PhoneMetadataSource {
  /** The metadata, or null while it has not come. */
  phoneMetadata(): MetadataJson | null;
  /** Fetches it if need be; resolves once it is there. */
  loadPhoneMetadata(): Promise<MetadataJson>;
  /** Asks for it when `wanted` (by default) and redraws the caller when it comes; whether it is there. */
  usePhoneMetadata(wanted?: boolean): boolean;
}

/** Both twins give the same functions (a type error here when one drifts). */
type Twin<T extends PhoneMetadataSource> = T;
export type PhoneMetadataTwins = [Twin<typeof import('./phone-metadata')>, Twin<typeof import('./phone-metadata.web')>];
