/** What the birth-date picker takes and hands back, on every platform. */

export interface DatePickerEvent {
  /** "set" for a chosen date, "dismissed" when the dialog closed without one. */
  type: 'set' | 'dismissed';
}

export interface DatePickerSheetProps {
  value?: Date;
  /** Called with the chosen date, or without one when the dialog was dismissed. */
  onChange: (event: DatePickerEvent, date?: Date) => void;
  minimumDate: Date;
  maximumDate: Date;
  /** The Android dialog is up while this is true. */
  show?: boolean;
  mode?: 'date';
  modalHeight?: number;
  displayiOS?: string;
  displayAndroid?: string;
}

/** The sheet (iOS and the web build) opens through its handle. */
export interface DatePickerSheetHandle {
  open(): void;
}
