import { LocalStore } from '@/core/LocalStore';
import { Facilities } from '@/core/facilities';
import { clearRegistry, register } from '@/core/registry';
import { readBuildSettings, SettingsToken, type Settings } from '@/core/settings';
import { UserDataService } from '@/session/UserDataService';
import { FakeAppExit } from '@/platform/appExit/fake';
import { FakeAudioEngine } from '@/platform/audioEngine/fake';
import { FakeBarcodeScanner } from '@/platform/barcodeScanner/fake';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import { FakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { FakeHaptics } from '@/platform/haptics/fake';
import { FakeHealthStore } from '@/platform/healthStore/fake';
import { FakeHttp } from '@/platform/http/fake';
import { FakeKeepAwake } from '@/platform/keepAwake/fake';
import { FakeSoftKeyboard } from '@/platform/keyboard/fake';
import { FakeAddressOpener } from '@/platform/openAddress/fake';
import { FakeOrientation } from '@/platform/orientation/fake';
import { FakePackageInfo } from '@/platform/packageInfo/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakePicturePicker } from '@/platform/picturePicker/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureRandom } from '@/platform/secureRandom/fake';
import { FakeSecureTokenStore } from '@/platform/secureToken/fake';
import { FakeSystemUi } from '@/platform/systemUi/fake';
import { FakeUpdatePackageFiles } from '@/platform/updatePackage/fake';
import { FakeWeChat } from '@/platform/weChat/fake';
import { FakeWebSockets } from '@/platform/webSocket/fake';

export interface FakePlatform {
  appExit: FakeAppExit;
  audioEngine: FakeAudioEngine;
  barcodeScanner: FakeBarcodeScanner;
  clipboard: FakeClipboard;
  connectivity: FakeConnectivity;
  deviceInfo: FakeDeviceInfo;
  haptics: FakeHaptics;
  healthStore: FakeHealthStore;
  http: FakeHttp;
  keepAwake: FakeKeepAwake;
  keyboard: FakeSoftKeyboard;
  addressOpener: FakeAddressOpener;
  orientation: FakeOrientation;
  packageInfo: FakePackageInfo;
  permissions: FakePermissions;
  picturePicker: FakePicturePicker;
  preferences: FakePreferences;
  secureRandom: FakeSecureRandom;
  secureToken: FakeSecureTokenStore;
  systemUi: FakeSystemUi;
  updatePackage: FakeUpdatePackageFiles;
  weChat: FakeWeChat;
  webSockets: FakeWebSockets;
}

/** Empties the registry and puts a fake in place of every platform facility. */
export function registerFakePlatform(): FakePlatform {
  clearRegistry();
  const fakes: FakePlatform = {
    appExit: new FakeAppExit(),
    audioEngine: new FakeAudioEngine(),
    barcodeScanner: new FakeBarcodeScanner(),
    clipboard: new FakeClipboard(),
    connectivity: new FakeConnectivity(),
    deviceInfo: new FakeDeviceInfo(),
    haptics: new FakeHaptics(),
    healthStore: new FakeHealthStore(),
    http: new FakeHttp(),
    keepAwake: new FakeKeepAwake(),
    keyboard: new FakeSoftKeyboard(),
    addressOpener: new FakeAddressOpener(),
    orientation: new FakeOrientation(),
    packageInfo: new FakePackageInfo(),
    permissions: new FakePermissions(),
    picturePicker: new FakePicturePicker(),
    preferences: new FakePreferences(),
    secureRandom: new FakeSecureRandom(),
    secureToken: new FakeSecureTokenStore(),
    systemUi: new FakeSystemUi(),
    updatePackage: new FakeUpdatePackageFiles(),
    weChat: new FakeWeChat(),
    webSockets: new FakeWebSockets(),
  };
  for (const key of Object.keys(fakes) as (keyof FakePlatform)[]) {
    register(Facilities[key] as never, fakes[key]);
  }
  return fakes;
}

export interface TestServices {
  fakes: FakePlatform;
  store: LocalStore;
  userData: UserDataService;
  settings: Settings;
}

/**
 * The registry as start-up leaves it, over fakes: settings (pointing at `serviceBaseUrl` when
 * given), a loaded `LocalStore` and a `UserDataService`.
 */
export async function registerTestServices(options: { serviceBaseUrl?: string; token?: string } = {}) {
  const fakes = registerFakePlatform();
  const settings = register(SettingsToken, {
    ...readBuildSettings(),
    ...(options.serviceBaseUrl ? { serviceBaseUrl: options.serviceBaseUrl } : {}),
  });
  fakes.secureToken.value = options.token ?? null;
  const store = new LocalStore(fakes.preferences, fakes.secureToken);
  await store.load(fakes.packageInfo);
  register(LocalStore, store);
  const userData = register(UserDataService, new UserDataService(store));
  return { fakes, store, userData, settings } satisfies TestServices;
}
