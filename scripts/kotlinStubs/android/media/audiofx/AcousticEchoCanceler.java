package android.media.audiofx;

// https://developer.android.com/reference/android/media/audiofx/AcousticEchoCanceler
public class AcousticEchoCanceler extends AudioEffect {
  // https://developer.android.com/reference/android/media/audiofx/AcousticEchoCanceler#isAvailable()
  public static boolean isAvailable() { return false; }
  // https://developer.android.com/reference/android/media/audiofx/AcousticEchoCanceler#create(int)
  public static AcousticEchoCanceler create(int audioSession) { return null; }
}
