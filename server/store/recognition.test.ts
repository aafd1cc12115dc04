import { PNG_BYTES } from '../testing/testSupport';

import { indicatorOf, recognise } from './recognition';

describe('the stand-in recognition', () => {
  it('reads the same file as the same report', () => {
    expect(recognise(Buffer.from(PNG_BYTES))).toEqual(recognise(PNG_BYTES));
  });

  it('reads different files as different reports, each with a blood count first', () => {
    const files = Array.from({ length: 40 }, (_, index) => Buffer.from(`第${index}页`));
    const readings = files.map(recognise);
    expect(new Set(readings.map((reading) => JSON.stringify(reading.items))).size).toBe(files.length);
    expect(new Set(readings.map((reading) => reading.kinds.join())).size).toBeGreaterThan(8);
    for (const reading of readings) {
      expect(reading.kinds[0]).toBe('bloodRoutine');
      expect(reading.daysBeforeUpload).toBeGreaterThanOrEqual(1);
      for (const item of reading.items) {
        const indicator = indicatorOf(item.field);
        const value = Number(item.value);
        expect(indicator).toBeDefined();
        const span = (indicator?.high ?? 0) - (indicator?.low ?? 0);
        expect(value).toBeGreaterThanOrEqual(Math.max(0, (indicator?.low ?? 0) - span * 0.16));
        expect(value).toBeLessThanOrEqual((indicator?.high ?? 0) + span * 0.16);
      }
    }
  });
});
