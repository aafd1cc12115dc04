/**
 * The platform facilities the app uses, each found through the registry so that tests can put a
 * fake in its place. `registerDevicePlatform` installs the real implementations at start-up; the
 * bundler picks the Android or the browser file of each facility.
 */
import { DeviceAppExit } from '@/platform/appExit';
import { DeviceAudioEngine } from '@/platform/audioEngine';
import type { AudioEngine } from '@/platform/audioEngine/types';
import type { AppExit } from '@/platform/appExit/types';
import { DeviceBarcodeScanner } from '@/platform/barcodeScanner';
import type { BarcodeScanner } from '@/platform/barcodeScanner/types';
import { DeviceClipboard } from '@/platform/clipboard';
import type { Clipboard } from '@/platform/clipboard/types';
import { DeviceConnectivity } from '@/platform/connectivity';
import type { Connectivity } from '@/platform/connectivity/types';
import { DeviceDeviceInfo } from '@/platform/deviceInfo';
import type { DeviceInfo } from '@/platform/deviceInfo/types';
import { DeviceHaptics } from '@/platform/haptics';
import type { Haptics } from '@/platform/haptics/types';
import { DeviceHealthStore } from '@/platform/healthStore';
import type { HealthStore } from '@/platform/healthStore/types';
import { DeviceHttp } from '@/platform/http';
import type { Http } from '@/platform/http/types';
import { DeviceKeepAwake } from '@/platform/keepAwake';
import type { KeepAwake } from '@/platform/keepAwake/types';
import { DeviceSoftKeyboard } from '@/platform/keyboard';
import type { SoftKeyboard } from '@/platform/keyboard/types';
import { DeviceAddressOpener } from '@/platform/openAddress';
import type { AddressOpener } from '@/platform/openAddress/types';
import { DeviceOrientation } from '@/platform/orientation';
import type { Orientation } from '@/platform/orientation/types';
import { DevicePackageInfo } from '@/platform/packageInfo';
import type { PackageInfoSource } from '@/platform/packageInfo/types';
import { DevicePermissions } from '@/platform/permissions';
import { DevicePicturePicker } from '@/platform/picturePicker';
import type { PicturePicker } from '@/platform/picturePicker/types';
import type { Permissions } from '@/platform/permissions/types';
import { DevicePreferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences/types';
import { DeviceSecureRandom } from '@/platform/secureRandom';
import type { SecureRandom } from '@/platform/secureRandom/types';
import { DeviceSecureTokenStore } from '@/platform/secureToken';
import type { SecureTokenStore } from '@/platform/secureToken/types';
import { DeviceSystemUi } from '@/platform/systemUi';
import type { SystemUi } from '@/platform/systemUi/types';
import { DeviceUpdatePackageFiles } from '@/platform/updatePackage';
import type { UpdatePackageFiles } from '@/platform/updatePackage/types';
import { DeviceWeChat } from '@/platform/weChat';
import type { WeChatSdk } from '@/platform/weChat/types';
import { DeviceWebSockets } from '@/platform/webSocket';
import type { WebSockets } from '@/platform/webSocket/types';

import { register, token } from './registry';

export const Facilities = {
  appExit: token<AppExit>('AppExit'),
  audioEngine: token<AudioEngine>('AudioEngine'),
  barcodeScanner: token<BarcodeScanner>('BarcodeScanner'),
  clipboard: token<Clipboard>('Clipboard'),
  connectivity: token<Connectivity>('Connectivity'),
  deviceInfo: token<DeviceInfo>('DeviceInfo'),
  haptics: token<Haptics>('Haptics'),
  healthStore: token<HealthStore>('HealthStore'),
  http: token<Http>('Http'),
  keepAwake: token<KeepAwake>('KeepAwake'),
  keyboard: token<SoftKeyboard>('SoftKeyboard'),
  addressOpener: token<AddressOpener>('AddressOpener'),
  orientation: token<Orientation>('Orientation'),
  packageInfo: token<PackageInfoSource>('PackageInfoSource'),
  permissions: token<Permissions>('Permissions'),
  picturePicker: token<PicturePicker>('PicturePicker'),
  preferences: token<Preferences>('Preferences'),
  secureRandom: token<SecureRandom>('SecureRandom'),
  secureToken: token<SecureTokenStore>('SecureTokenStore'),
  systemUi: token<SystemUi>('SystemUi'),
  updatePackage: token<UpdatePackageFiles>('UpdatePackageFiles'),
  weChat: token<WeChatSdk>('WeChatSdk'),
  webSockets: token<WebSockets>('WebSockets'),
} as const;

export function registerDevicePlatform(): void {
  register(Facilities.appExit, new DeviceAppExit());
  register(Facilities.audioEngine, new DeviceAudioEngine());
  register(Facilities.barcodeScanner, new DeviceBarcodeScanner());
  register(Facilities.clipboard, new DeviceClipboard());
  register(Facilities.connectivity, new DeviceConnectivity());
  register(Facilities.deviceInfo, new DeviceDeviceInfo());
  register(Facilities.haptics, new DeviceHaptics());
  register(Facilities.healthStore, new DeviceHealthStore());
  register(Facilities.http, new DeviceHttp());
  register(Facilities.keepAwake, new DeviceKeepAwake());
  register(Facilities.keyboard, new DeviceSoftKeyboard());
  register(Facilities.addressOpener, new DeviceAddressOpener());
  register(Facilities.orientation, new DeviceOrientation());
  register(Facilities.packageInfo, new DevicePackageInfo());
  register(Facilities.permissions, new DevicePermissions());
  register(Facilities.picturePicker, new DevicePicturePicker());
  register(Facilities.preferences, new DevicePreferences());
  register(Facilities.secureRandom, new DeviceSecureRandom());
  register(Facilities.secureToken, new DeviceSecureTokenStore());
  register(Facilities.systemUi, new DeviceSystemUi());
  register(Facilities.updatePackage, new DeviceUpdatePackageFiles());
  register(Facilities.weChat, new DeviceWeChat());
  register(Facilities.webSockets, new DeviceWebSockets());
}
