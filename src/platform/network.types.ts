/** Whether the connection in use is paid by the megabyte, and when that may have changed. */
export interface ConnectionWatch {
  /** True on a metered connection, false on an unmetered one, null when the phone cannot tell. */
  metered(): Promise<boolean | null>;
  /** Calls `fn` when the phone changes networks; the answer stops it. */
  onChange(fn: () => void): () => void;
}
