export interface DeviceInfo {
  /**
   * The processor's machine name as `uname -m` prints it ("aarch64", "armv7l", "x86_64"), or
   * "unknown" where the platform does not tell.
   */
  machineName(): Promise<string>;
}
