// The text size the app draws at, shared by the phone and the web halves so they cannot drift.
export interface TextScale {
  /** Makes the chosen scale the one texts, fields and `fontScale` readers see; call before the first render. */
  install(): void;
}
