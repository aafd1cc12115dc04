package android.media;

// https://developer.android.com/reference/android/media/AudioFormat
public final class AudioFormat {
  // https://developer.android.com/reference/android/media/AudioFormat#CHANNEL_IN_MONO
  public static final int CHANNEL_IN_MONO = 16;
  // https://developer.android.com/reference/android/media/AudioFormat#CHANNEL_OUT_MONO
  public static final int CHANNEL_OUT_MONO = 4;
  // https://developer.android.com/reference/android/media/AudioFormat#ENCODING_PCM_16BIT
  public static final int ENCODING_PCM_16BIT = 2;

  // https://developer.android.com/reference/android/media/AudioFormat.Builder
  public static class Builder {
    // https://developer.android.com/reference/android/media/AudioFormat.Builder#setSampleRate(int)
    public Builder setSampleRate(int sampleRate) { return this; }
    // https://developer.android.com/reference/android/media/AudioFormat.Builder#setChannelMask(int)
    public Builder setChannelMask(int channelMask) { return this; }
    // https://developer.android.com/reference/android/media/AudioFormat.Builder#setEncoding(int)
    public Builder setEncoding(int encoding) { return this; }
    // https://developer.android.com/reference/android/media/AudioFormat.Builder#build()
    public AudioFormat build() { return null; }
  }
}
