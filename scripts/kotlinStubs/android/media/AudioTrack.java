package android.media;

// https://developer.android.com/reference/android/media/AudioTrack
public class AudioTrack {
  // https://developer.android.com/reference/android/media/AudioTrack#MODE_STREAM
  public static final int MODE_STREAM = 1;
  // https://developer.android.com/reference/android/media/AudioTrack#STATE_INITIALIZED
  public static final int STATE_INITIALIZED = 1;

  // https://developer.android.com/reference/android/media/AudioTrack#getMinBufferSize(int,%20int,%20int)
  public static int getMinBufferSize(int sampleRateInHz, int channelConfig, int audioFormat) { return 0; }
  // https://developer.android.com/reference/android/media/AudioTrack#getState()
  public int getState() { return 0; }
  // https://developer.android.com/reference/android/media/AudioTrack#getPlaybackHeadPosition()
  public int getPlaybackHeadPosition() { return 0; }
  // https://developer.android.com/reference/android/media/AudioTrack#play()
  public void play() {}
  // https://developer.android.com/reference/android/media/AudioTrack#write(byte[],%20int,%20int)
  public int write(byte[] audioData, int offsetInBytes, int sizeInBytes) { return 0; }
  // https://developer.android.com/reference/android/media/AudioTrack#pause()
  public void pause() {}
  // https://developer.android.com/reference/android/media/AudioTrack#flush()
  public void flush() {}
  // https://developer.android.com/reference/android/media/AudioTrack#release()
  public void release() {}

  // https://developer.android.com/reference/android/media/AudioTrack.Builder
  public static class Builder {
    // https://developer.android.com/reference/android/media/AudioTrack.Builder#setAudioAttributes(android.media.AudioAttributes)
    public Builder setAudioAttributes(AudioAttributes attributes) { return this; }
    // https://developer.android.com/reference/android/media/AudioTrack.Builder#setAudioFormat(android.media.AudioFormat)
    public Builder setAudioFormat(AudioFormat format) { return this; }
    // https://developer.android.com/reference/android/media/AudioTrack.Builder#setTransferMode(int)
    public Builder setTransferMode(int mode) { return this; }
    // https://developer.android.com/reference/android/media/AudioTrack.Builder#setBufferSizeInBytes(int)
    public Builder setBufferSizeInBytes(int bufferSizeInBytes) { return this; }
    // https://developer.android.com/reference/android/media/AudioTrack.Builder#build()
    public AudioTrack build() { return null; }
  }
}
