/** The cuff measurement asked for before a calibration: three whole numbers within bounds. */

export type MeasurementField = 'sbp' | 'dbp' | 'hr';

export interface FieldSpec {
  name: MeasurementField;
  label: string;
  min: number;
  max: number;
}

/** In the order shown and sent. */
export const MEASUREMENT_FIELDS: readonly FieldSpec[] = [
  { name: 'sbp', label: '收缩压 (mmHg)', min: 50, max: 250 },
  { name: 'dbp', label: '舒张压 (mmHg)', min: 30, max: 150 },
  { name: 'hr', label: '心率 (次/分钟)', min: 30, max: 200 },
];

/** The first failing validator's message: required, integer, minimum, maximum; none when valid. */
export function fieldError(text: string, { min, max }: FieldSpec): string | undefined {
  const value = text.trim();
  if (value === '') return '该字段不能为空。';
  if (!/^[+-]?\d+$/.test(value)) return '该字段必须是整数。';
  const number = Number.parseInt(value, 10);
  if (number < min) return `该字段必须大于等于 ${min}。`;
  if (number > max) return `该字段必须小于等于 ${max}。`;
  return undefined;
}
