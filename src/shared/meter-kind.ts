/** The look of a meter's icon block, chosen by the exact text of its service name. */
export interface MeterKind {
  /**
   * Written to the icon block's `data-kind` attribute, where it tells hot from cold water although
   * both share one icon file.
   */
  kind: 'gas' | 'heating' | 'electricity' | 'cold-water' | 'hot-water' | 'default';
  icon: string;
  /**
   * Bound as an inline style, so a CSS variable with fallbacks works as well as a hex value.
   */
  color: string;
  background: string;
}

const GAS: MeterKind = { kind: 'gas', icon: 'Gas.svg', color: '#2196F3', background: '#E3F2FD' };
const HEATING: MeterKind = {
  kind: 'heating',
  icon: 'Heat.svg',
  color: '#FF9800',
  background: '#FFF3E0',
};
const ELECTRICITY: MeterKind = {
  kind: 'electricity',
  icon: 'Electricity.svg',
  color: '#FFC107',
  background: '#FFF8E1',
};
const COLD_WATER: MeterKind = {
  kind: 'cold-water',
  icon: 'Water.svg',
  color: '#2196F3',
  background: '#E3F2FD',
};
const HOT_WATER: MeterKind = {
  kind: 'hot-water',
  icon: 'Water.svg',
  color: '#F44336',
  background: '#FFEBEE',
};
const DEFAULT_KIND: MeterKind = {
  kind: 'default',
  icon: 'Meter_Readings.svg',
  color: 'var(--app-icon-color, var(--ion-text-color-step-400, #6b7785))',
  background: '#EBEFF5',
};

// Case matters: "газ" is not a listed name.
const BY_TYPE: Readonly<Record<string, MeterKind>> = {
  ГАЗ: GAS,
  Газ: GAS,
  Отопление: HEATING,
  ОТОП: HEATING,
  Электроснабжение: ELECTRICITY,
  ЭЭ: ELECTRICITY,
  ХВС: COLD_WATER,
  ГВС: HOT_WATER,
};

/**
 * The own-property check keeps inherited names out: a plain lookup of 'toString' would return a
 * function instead of a look. Unlisted names and values that are not strings, undefined included,
 * get the default. The result is a shared constant, so callers must not change it.
 */
export function meterKind(type: unknown): MeterKind {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(BY_TYPE, type)
    ? BY_TYPE[type]
    : DEFAULT_KIND;
}
