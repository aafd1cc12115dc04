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

/** The base URL with its scheme made "ws" or "wss"; the sockets' paths follow it. */
export function webSocketBase(): string {
  return baseUrl().replace(/^http/, 'ws');
}
