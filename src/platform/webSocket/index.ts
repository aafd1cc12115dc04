import type { PlatformSocket, WebSockets } from './types';

const COOKIE_NAME = 'TOKEN';

/**
 * The browser's WebSocket cannot carry headers, so the token goes in a "TOKEN" cookie set just
 * before the socket opens and removed again once the handshake is over. The cookie's path is the
 * socket's own path, so it never rides along on any other request, and SameSite=Strict keeps other
 * sites' pages from opening an authenticated socket with it. It is set from script on the page's
 * host; browsers send it to every port of that host, which covers the browser build served by the
 * service itself and a development server beside the service on the same machine. A service on
 * another host would need a cookie of its own host, which a page cannot set.
 */
export class DeviceWebSockets implements WebSockets {
  open(url: string, token: string | undefined): PlatformSocket {
    const path = new URL(url).pathname;
    if (token !== undefined) writeCookie(`${COOKIE_NAME}=${token}`, path);
    const socket = new WebSocket(url);
    if (token !== undefined) {
      const forget = () => writeCookie(`${COOKIE_NAME}=; Max-Age=0`, path);
      socket.addEventListener('open', forget, { once: true });
      socket.addEventListener('close', forget, { once: true });
    }
    return socket as unknown as PlatformSocket;
  }
}

function writeCookie(value: string, path: string): void {
  const secure = window.location.protocol === 'https:' ? '; Secure' : '';
  document.cookie = `${value}; Path=${path}; SameSite=Strict${secure}`;
}
