export type PermissionKind = 'microphone' | 'camera' | 'photos';

/** The platform's answers; only plain `denied` counts as a refusal for the app's callers. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
