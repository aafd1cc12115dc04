import type { PermissionKind, PermissionStatus, Permissions } from './types';

/**
 * The browser asks for the microphone and the camera when a stream is first opened, so a request
 * opens one and closes it again at once, unless the permission is granted already: then it answers
 * at once, as the phone does, and the feature's own stream is the only one opened (opening one
 * more costs a hold to talk the first words of its clip). Picking photos needs no permission in a
 * browser.
 */
export class DevicePermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'photos') return 'granted';
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
    try {
      const result = await navigator.permissions.query({ name: kind as PermissionName });
      return result.state === 'granted' ? 'granted' : 'denied';
    } catch {
      // Some browsers cannot query these names; an unknown state is asked for like a new one.
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'photos') return 'granted';
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
    if ((await this.status(kind)) === 'granted') return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        kind === 'microphone' ? { audio: true } : { video: true },
      );
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') return 'denied';
      return 'restricted';
    }
  }
}
