/** A value and its shown label, offered in an ordered list. */
export interface Choice<T> {
  value: T;
  label: string;
}
