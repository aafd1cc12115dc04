import type { PlatformSocket, WebSockets } from './types';

/** React Native's WebSocket constructor, which takes request headers as its third argument. */
type NativeWebSocketConstructor = new (
  url: string,
  protocols: string | string[] | null,
  options: { headers: Record<string, string> } | null,
) => PlatformSocket;

export class DeviceWebSockets implements WebSockets {
  open(url: string, token: string | undefined): PlatformSocket {
    // The DOM library's WebSocket type, which TypeScript sees here, has no options argument.
    const NativeWebSocket = WebSocket as unknown as NativeWebSocketConstructor;
    return new NativeWebSocket(url, null, token === undefined ? null : { headers: { TOKEN: token } });
  }
}
