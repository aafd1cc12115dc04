import { Platform } from 'react-native';

import { token } from './registry';

/** Settings of the build. They are fixed when the app is built; nothing here is the user's. */
export interface Settings {
  /** The backend's base URL; it ends in "/api". */
  serviceBaseUrl: string;
  weChatAppId: string;
  weChatUniversalLink: string;
  /** The WeChat mini-program that takes picture and report uploads. */
  uploadMiniProgramId: string;
  supportEmail: string;
  /** The filing-number text shown on the settings page. */
  filingNumber: string;
}

export const SettingsToken = token<Settings>('Settings');

/**
 * Without a configured address the browser build talks to the service that served it; the Android
 * build falls back to the emulator's view of the developer machine.
 */
function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api`;
  }
  return 'http://10.0.2.2:8080/api';
}

/** Reads the build's settings. Expo inlines the EXPO_PUBLIC_ values when the bundle is made. */
export function readBuildSettings(): Settings {
  return {
    serviceBaseUrl: process.env.EXPO_PUBLIC_SERVICE_BASE_URL || defaultBaseUrl(),
    weChatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || 'wx0000000000000000',
    weChatUniversalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || 'https://tovara.example.com/app/',
    uploadMiniProgramId: process.env.EXPO_PUBLIC_UPLOAD_MINI_PROGRAM_ID || 'gh_000000000000',
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@tovara.example.com',
    filingNumber: process.env.EXPO_PUBLIC_FILING_NUMBER || '京ICP备00000000号-1A',
  };
}
