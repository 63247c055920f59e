/** Hands an address already checked by the app to the system; false when nothing opened it. */
export type OpenTarget = (target: string) => Promise<boolean>;
