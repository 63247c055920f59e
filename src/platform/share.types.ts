/** What became of a share: handed to the system sheet, copied, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';
