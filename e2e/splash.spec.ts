import { expect, expectRoute, test } from './fixtures';

test('a fresh start reaches the splash and shows the app icon', async ({ app }) => {
  await expectRoute(app, '/splash');
  const icon = app.getByRole('img', { name: 'Tovara' });
  await expect(icon).toBeVisible();
  const box = await icon.boundingBox();
  expect(box).not.toBeNull();
  const viewport = app.viewportSize();
  if (box && viewport) {
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(box.width).toBeCloseTo(100, 0);
    expect(box.height).toBeCloseTo(80, 0);
  }
  await app.screenshot({ path: 'test-results/splash.png' });
});
