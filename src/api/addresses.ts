/**
 * Addresses reached without `ApiClient.post`, all derived from the one service base URL. Ids are
 * escaped, so an id can never step outside its path.
 */
import { find } from '@/core/registry';
import { SettingsToken } from '@/core/settings';

function baseUrl(): string {
  return find(SettingsToken).serviceBaseUrl;
}

/** A chat picture; fetched without a token. */
export function chatImageUrl(imageId: string): string {
  return `${baseUrl()}/chat/image/${encodeURIComponent(imageId)}`;
}

export function chatThumbnailUrl(imageId: string): string {
  return `${chatImageUrl(imageId)}/thumbnail`;
}

/** A stored report file (a picture); fetched without a token. */
export function objectUrl(objectId: string): string {
  return `${baseUrl()}/object/${encodeURIComponent(objectId)}`;
}

/** The answer event stream. */
export function replyStreamUrl(): string {
  return `${baseUrl()}/chat/reply`;
}

/**
 * The base URL with its scheme made "ws" or "wss" ("http" becomes "ws", "https" becomes "wss");
 * the sockets' paths follow it. The service is only ever reached over HTTP or HTTPS, so any other
 * scheme is a broken build setting and is refused rather than turned into a wrong address.
 */
export function webSocketBase(): string {
  const base = baseUrl();
  if (!base.startsWith('http')) throw new Error(`服务地址不是 http 或 https 地址: ${base}`);
  return `ws${base.slice('http'.length)}`;
}
