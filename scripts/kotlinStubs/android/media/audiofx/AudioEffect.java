package android.media.audiofx;

// https://developer.android.com/reference/android/media/audiofx/AudioEffect
public class AudioEffect {
  // https://developer.android.com/reference/android/media/audiofx/AudioEffect#getEnabled()
  public boolean getEnabled() { return false; }
  // https://developer.android.com/reference/android/media/audiofx/AudioEffect#setEnabled(boolean)
  public int setEnabled(boolean enabled) { return 0; }
  // https://developer.android.com/reference/android/media/audiofx/AudioEffect#release()
  public void release() {}
}
