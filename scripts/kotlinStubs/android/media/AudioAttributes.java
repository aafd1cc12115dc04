package android.media;

// https://developer.android.com/reference/android/media/AudioAttributes
public final class AudioAttributes {
  // https://developer.android.com/reference/android/media/AudioAttributes#USAGE_MEDIA
  public static final int USAGE_MEDIA = 1;
  // https://developer.android.com/reference/android/media/AudioAttributes#USAGE_VOICE_COMMUNICATION
  public static final int USAGE_VOICE_COMMUNICATION = 2;
  // https://developer.android.com/reference/android/media/AudioAttributes#CONTENT_TYPE_SPEECH
  public static final int CONTENT_TYPE_SPEECH = 1;

  // https://developer.android.com/reference/android/media/AudioAttributes.Builder
  public static class Builder {
    // https://developer.android.com/reference/android/media/AudioAttributes.Builder#setUsage(int)
    public Builder setUsage(int usage) { return this; }
    // https://developer.android.com/reference/android/media/AudioAttributes.Builder#setContentType(int)
    public Builder setContentType(int contentType) { return this; }
    // https://developer.android.com/reference/android/media/AudioAttributes.Builder#build()
    public AudioAttributes build() { return null; }
  }
}
