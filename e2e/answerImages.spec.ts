import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, expectRoute, openStarted, test } from './fixtures';
import { tap } from './person';

/** A picture the browser build ships, on the service's own origin; read once the build is made. */
function shippedPicture(): string | undefined {
  const folder = join(__dirname, '..', 'dist', 'assets', 'assets', 'images');
  return readdirSync(folder).find((name) => /^ic_launcher\.\w+\.png$/.test(name));
}

test('an answer shows its picture from the service and only a note for one from elsewhere', async ({
  page,
  service,
}) => {
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(service.origin)) elsewhere.push(new URL(request.url()).origin);
  });
  const { token } = await service.seed({
    phone: '13900000131',
    signIn: true,
    messages: [
      { role: 'USER', content: '这两张图是什么？' },
      {
        role: 'ASSISTANT',
        content: `第一张：\n\n![应用图标](/assets/assets/images/${shippedPicture()})\n\n第二张：\n\n![化验单](https://img.example.com/report.png?reader=42)`,
      },
    ],
  });
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
  await tap(page, page.getByText('文字聊天'));

  await expect(page.getByText('［外部图片已屏蔽：化验单］')).toBeVisible();
  const shipped = page.getByRole('img', { name: '应用图标' });
  await expect(shipped).toBeVisible();
  await expect
    .poll(() => shipped.evaluate((picture: HTMLImageElement) => picture.naturalWidth))
    .toBeGreaterThan(0);
  await page.getByText('［外部图片已屏蔽：化验单］').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/answer-images.png' });
  expect(elsewhere).toEqual([]);
});
