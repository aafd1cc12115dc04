package android.media;

// https://developer.android.com/reference/android/media/AudioDeviceInfo
public final class AudioDeviceInfo {
  // https://developer.android.com/reference/android/media/AudioDeviceInfo#TYPE_BUILTIN_SPEAKER
  public static final int TYPE_BUILTIN_SPEAKER = 2;
  // https://developer.android.com/reference/android/media/AudioDeviceInfo#TYPE_WIRED_HEADSET
  public static final int TYPE_WIRED_HEADSET = 3;
  // https://developer.android.com/reference/android/media/AudioDeviceInfo#TYPE_WIRED_HEADPHONES
  public static final int TYPE_WIRED_HEADPHONES = 4;
  // https://developer.android.com/reference/android/media/AudioDeviceInfo#TYPE_BLUETOOTH_SCO
  public static final int TYPE_BLUETOOTH_SCO = 7;
  // https://developer.android.com/reference/android/media/AudioDeviceInfo#TYPE_BLUETOOTH_A2DP
  public static final int TYPE_BLUETOOTH_A2DP = 8;
  // https://developer.android.com/reference/android/media/AudioDeviceInfo#TYPE_USB_HEADSET
  public static final int TYPE_USB_HEADSET = 22;
  // https://developer.android.com/reference/android/media/AudioDeviceInfo#TYPE_HEARING_AID
  public static final int TYPE_HEARING_AID = 23;
  // https://developer.android.com/reference/android/media/AudioDeviceInfo#TYPE_BLE_HEADSET
  public static final int TYPE_BLE_HEADSET = 26;
  // https://developer.android.com/reference/android/media/AudioDeviceInfo#TYPE_BLE_SPEAKER
  public static final int TYPE_BLE_SPEAKER = 27;

  // https://developer.android.com/reference/android/media/AudioDeviceInfo#getType()
  public int getType() { return 0; }
}
