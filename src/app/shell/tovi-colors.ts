/** Primary palette of the multi-organisation edition. */
export const TOVI_COLORS: readonly [string, string][] = [
  ['--ion-color-primary', '#00A3D3'],
  ['--ion-color-primary-rgb', '0, 163, 211'],
  ['--ion-color-primary-contrast', '#ffffff'],
  ['--ion-color-primary-contrast-rgb', '255, 255, 255'],
  ['--ion-color-primary-shade', '#007FB5'],
  ['--ion-color-primary-tint', '#39CAE4'],
  ['--ion-color-primary-lighten-1', '#39CAE4'],
  ['--ion-color-primary-lighten-2', '#60E5F1'],
  ['--ion-color-primary-lighten-3', '#96F9FA'],
  ['--ion-color-primary-lighten-4', '#CAFCF9'],
  ['--ion-color-primary-lighten-5', '#D8FFFD'],
  ['--ion-color-primary-darken-1', '#007FB5'],
  ['--ion-color-primary-darken-2', '#005F97'],
  ['--ion-color-primary-darken-3', '#00437A'],
  ['--ion-color-primary-darken-4', '#003065'],
];
