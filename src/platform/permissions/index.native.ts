import { Camera, type PermissionResponse } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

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

/**
 * From Android 13 on, the album is the system photo picker, which hands over the chosen pictures
 * without any permission (the app does not ask for READ_MEDIA_IMAGES); earlier versions need the
 * storage permission.
 */
const PHOTO_PICKER_API_LEVEL = 33;
const photosNeedNoPermission = () =>
  Platform.OS === 'android' && Number(Platform.Version) >= PHOTO_PICKER_API_LEVEL;

export class DevicePermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'microphone':
        return toStatus(await Camera.getMicrophonePermissionsAsync());
      case 'camera':
        return toStatus(await Camera.getCameraPermissionsAsync());
      case 'photos':
        if (photosNeedNoPermission()) return 'granted';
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
        if (photosNeedNoPermission()) return 'granted';
        return toStatus(await ImagePicker.requestMediaLibraryPermissionsAsync());
    }
  }
}
