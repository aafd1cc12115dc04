import { Camera, type PermissionResponse } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';

import type { PermissionKind, PermissionStatus, Permissions } from './types';

function toStatus(
  response: PermissionResponse | ImagePicker.MediaLibraryPermissionResponse,
): PermissionStatus {
  if (response.status === 'granted') {
    return 'accessPrivileges' in response && response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  // Android answers "denied" without a further prompt once the user chose "don't ask again".
  if (response.status === 'denied' && !response.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

export class DevicePermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'microphone':
        return toStatus(await Camera.getMicrophonePermissionsAsync());
      case 'camera':
        return toStatus(await Camera.getCameraPermissionsAsync());
      case 'photos':
        return toStatus(await ImagePicker.getMediaLibraryPermissionsAsync());
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'microphone':
        return toStatus(await Camera.requestMicrophonePermissionsAsync());
      case 'camera':
        return toStatus(await Camera.requestCameraPermissionsAsync());
      case 'photos':
        return toStatus(await ImagePicker.requestMediaLibraryPermissionsAsync());
    }
  }
}
