import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';
import { SettingsToken } from '@/core/settings';
import type { VersionEntry } from '@/api/records';
import type { DeviceInfo } from '@/platform/deviceInfo/types';

import { fetchManifest } from './manifestClient';
import { architectureOf, decideUpdate, UPDATE_OS, type UpdateDecision } from './updateDecision';

/** What the update check found; read by the splash and the update page. */
export type UpdateCheckResult = UpdateDecision<VersionEntry>;

// The processor does not change while the app runs, so it is asked once per device facility.
const architectures = new WeakMap<DeviceInfo, Promise<string>>();

function deviceArchitecture(device: DeviceInfo): Promise<string> {
  let architecture = architectures.get(device);
  if (architecture === undefined) {
    architecture = device.machineName().then((machine) => architectureOf(machine.trim()));
    // A failed look-up is not kept: the next check asks again.
    architecture.catch(() => architectures.delete(device));
    architectures.set(device, architecture);
  }
  return architecture;
}

/**
 * Fetches the manifest and works out what it offers this device. Fails as a whole on any fault
 * (network, status, manifest shape, version syntax, a build number that cannot be read).
 */
export async function checkForUpdate(): Promise<UpdateCheckResult> {
  const manifest = await fetchManifest(find(Facilities.http), find(SettingsToken).serviceBaseUrl);
  const store = find(LocalStore);
  const arch = await deviceArchitecture(find(Facilities.deviceInfo));
  const version = store.displayVersion();
  log('当前系统信息, OS: ', UPDATE_OS, ', Arch: ', arch, ', Version: ', version);
  return decideUpdate(manifest.versions, {
    os: UPDATE_OS,
    arch,
    version,
    skippedVersion: store.skippedVersion(),
  });
}
