package android.media;

// https://developer.android.com/reference/android/media/AudioManager
public class AudioManager {
  // https://developer.android.com/reference/android/media/AudioManager#MODE_IN_COMMUNICATION
  public static final int MODE_IN_COMMUNICATION = 3;
  // https://developer.android.com/reference/android/media/AudioManager#AUDIOFOCUS_GAIN_TRANSIENT
  public static final int AUDIOFOCUS_GAIN_TRANSIENT = 2;
  // https://developer.android.com/reference/android/media/AudioManager#AUDIOFOCUS_REQUEST_GRANTED
  public static final int AUDIOFOCUS_REQUEST_GRANTED = 1;
  // https://developer.android.com/reference/android/media/AudioManager#GET_DEVICES_OUTPUTS
  public static final int GET_DEVICES_OUTPUTS = 2;

  // https://developer.android.com/reference/android/media/AudioManager#getMode()
  public int getMode() { return 0; }
  // https://developer.android.com/reference/android/media/AudioManager#setMode(int)
  public void setMode(int mode) {}
  // https://developer.android.com/reference/android/media/AudioManager#requestAudioFocus(android.media.AudioFocusRequest)
  public int requestAudioFocus(AudioFocusRequest focusRequest) { return 0; }
  // https://developer.android.com/reference/android/media/AudioManager#abandonAudioFocusRequest(android.media.AudioFocusRequest)
  public int abandonAudioFocusRequest(AudioFocusRequest focusRequest) { return 0; }
  // https://developer.android.com/reference/android/media/AudioManager#getDevices(int)
  public AudioDeviceInfo[] getDevices(int flags) { return null; }
  // https://developer.android.com/reference/android/media/AudioManager#getAvailableCommunicationDevices()
  public java.util.List<AudioDeviceInfo> getAvailableCommunicationDevices() { return null; }
  // https://developer.android.com/reference/android/media/AudioManager#setCommunicationDevice(android.media.AudioDeviceInfo)
  public boolean setCommunicationDevice(AudioDeviceInfo device) { return false; }
  // https://developer.android.com/reference/android/media/AudioManager#clearCommunicationDevice()
  public void clearCommunicationDevice() {}
  // https://developer.android.com/reference/android/media/AudioManager#isSpeakerphoneOn()
  @Deprecated public boolean isSpeakerphoneOn() { return false; }
  // https://developer.android.com/reference/android/media/AudioManager#setSpeakerphoneOn(boolean)
  @Deprecated public void setSpeakerphoneOn(boolean on) {}
}
