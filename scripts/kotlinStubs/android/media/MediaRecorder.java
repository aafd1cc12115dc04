package android.media;

// https://developer.android.com/reference/android/media/MediaRecorder
public class MediaRecorder {
  // https://developer.android.com/reference/android/media/MediaRecorder.AudioSource
  public final class AudioSource {
    // https://developer.android.com/reference/android/media/MediaRecorder.AudioSource#VOICE_COMMUNICATION
    public static final int VOICE_COMMUNICATION = 7;
  }
}
