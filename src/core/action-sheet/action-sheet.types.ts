/** One row of the custom action sheet. */
export interface ActionSheetButton {
  title: string;
  value: unknown;
}

/** The data of one custom action sheet. */
export interface ActionSheetRequest {
  title: string;
  /** "select" shows one row per button; any other type only the title and the close button. */
  type: 'select' | string;
  buttons: ActionSheetButton[];
  /** The current value: its row carries the check mark. */
  value?: unknown;
  /** Set by the sheet to the chosen button; empty when it closed without a choice. */
  result?: ActionSheetButton | null;
}

/** State of the sheet: {show: false} with no request while closed. */
export interface ActionSheetState {
  show: boolean;
  data?: ActionSheetRequest;
}
