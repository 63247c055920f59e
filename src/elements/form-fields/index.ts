// The input elements the forms share; each holds no value of its own but what it is given.
export { CityField, citySuggestions } from './city-field';
export type { CityFieldProps } from './city-field';
export { FieldFrame, fieldText } from './field-frame';
export type { FieldFrameProps } from './field-frame';
export { AmountField, NumberField } from './number-field';
export type { AmountFieldProps, NumberFieldProps } from './number-field';
export { IdDropdown, PickerField, idChoices, sheetTitle } from './picker-field';
export type { IdDropdownProps, PickerFieldProps } from './picker-field';
export { FormLabel } from './form-label';
export { PasswordField } from './password-field';
export type { PasswordFieldProps } from './password-field';
export type { FieldEntry } from './text-field';
export { PhotoGrid } from './photo-grid';
export type { PhotoGridProps } from './photo-grid';
export { PICK_MAX_WIDTH, PICK_QUALITY, pickImage } from './pick-image';
export { filterNumberText, isMoneyUnit, readNum } from './read-num';
export { TextField, type TextFieldProps } from './text-field';
