package android.media;

// https://developer.android.com/reference/android/media/AudioFocusRequest
public final class AudioFocusRequest {
  // https://developer.android.com/reference/android/media/AudioFocusRequest.Builder
  public static final class Builder {
    // https://developer.android.com/reference/android/media/AudioFocusRequest.Builder#Builder(int)
    public Builder(int focusGain) {}
    // https://developer.android.com/reference/android/media/AudioFocusRequest.Builder#setAudioAttributes(android.media.AudioAttributes)
    public Builder setAudioAttributes(AudioAttributes attributes) { return this; }
    // https://developer.android.com/reference/android/media/AudioFocusRequest.Builder#build()
    public AudioFocusRequest build() { return null; }
  }
}
