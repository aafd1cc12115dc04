import { log } from '@/core/log';

import { contentLength, exchange, firstHeaderValue, readBody } from './connect';
import type { DownloadTools, ProgressFunction } from './rangedDownload';

/**
 * Downloads `address` into the file at `path` with one plain GET, writing the body as it
 * arrives. The total is −1 when the server sends no length (or a compressed body, whose length
 * is not the file's); an answer shorter or longer than its length fails.
 */
export async function downloadWhole(
  address: string,
  path: string,
  onProgress: ProgressFunction,
  tools: DownloadTools,
): Promise<void> {
  await exchange(tools.http, address, { method: 'GET', headers: {} }, tools.signal, async (response) => {
    if (response.status < 200 || response.status > 299) throw new Error(`错误的状态码 ${response.status}`);
    const encoding = firstHeaderValue(response, 'content-encoding');
    const total = encoding === undefined || encoding === 'identity' ? (contentLength(response) ?? -1) : -1;
    const file = await tools.files.create(path, total >= 0 ? total : undefined);
    try {
      let offset = 0;
      const received = await readBody(response, async (piece, sofar) => {
        await file.write(offset, piece);
        offset = sofar;
        onProgress(sofar, total);
      });
      if (total >= 0 && received !== total) throw new Error('内容长度异常');
    } catch (error) {
      await file.abort().catch((abortError: unknown) => log('放弃更新包文件失败: ', abortError));
      throw error;
    }
    await file.close();
  });
}
