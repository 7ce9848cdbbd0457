export type PinPageType = 'enterCode' | 'setCode' | 'checkCode';

/** Inputs an opener passes to the PIN page in `componentProps`. */
export interface PinPageInputs {
  type?: PinPageType;
  openSettings?: boolean;
  /** Not read by the page; the modal service reads it (a card on iPad when true). */
  swipeToClose?: boolean;
}
