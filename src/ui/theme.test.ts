import { createAppTheme } from './theme';

describe('the app theme', () => {
  const { colors } = createAppTheme();
  const levels = ['level1', 'level2', 'level3', 'level4', 'level5'] as const;

  it.each(levels)('raised surface %s is an opaque tint of the surface', (level) => {
    const color = colors.elevation[level];
    expect(color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(color.toLowerCase()).not.toBe(colors.surface.toLowerCase());
  });

  it('raises the surface more at each level', () => {
    const distance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
      const [sr, sg, sb] = [1, 3, 5].map((at) => parseInt(colors.surface.slice(at, at + 2), 16));
      return Math.abs(r - sr) + Math.abs(g - sg) + Math.abs(b - sb);
    };
    const distances = levels.map((level) => distance(colors.elevation[level]));
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });
});
