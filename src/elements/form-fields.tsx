// The input elements the forms share; each holds no value of its own but what it is given.
export { CityField, citySuggestions } from './form-fields/city-field';
export type { CityFieldProps } from './form-fields/city-field';
export { FieldFrame, fieldText } from './form-fields/field-frame';
export type { FieldFrameProps } from './form-fields/field-frame';
export { AmountField, NumberField } from './form-fields/number-field';
export type { AmountFieldProps, NumberFieldProps } from './form-fields/number-field';
export { IdDropdown, PickerField, idChoices, sheetTitle } from './form-fields/picker-field';
export type { IdDropdownProps, PickerFieldProps } from './form-fields/picker-field';
export { FormLabel } from './form-fields/form-label';
export { PhotoGrid } from './form-fields/photo-grid';
export type { PhotoGridProps } from './form-fields/photo-grid';
export { PICK_MAX_WIDTH, PICK_QUALITY, pickImage } from './form-fields/pick-image';
export { filterNumberText, isMoneyUnit, readNum } from './form-fields/read-num';
export { TextField, type TextFieldProps } from './form-fields/text-field';
