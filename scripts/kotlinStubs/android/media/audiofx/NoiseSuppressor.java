package android.media.audiofx;

// https://developer.android.com/reference/android/media/audiofx/NoiseSuppressor
public class NoiseSuppressor extends AudioEffect {
  // https://developer.android.com/reference/android/media/audiofx/NoiseSuppressor#isAvailable()
  public static boolean isAvailable() { return false; }
  // https://developer.android.com/reference/android/media/audiofx/NoiseSuppressor#create(int)
  public static NoiseSuppressor create(int audioSession) { return null; }
}
