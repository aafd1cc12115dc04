package android.media;

// https://developer.android.com/reference/android/media/AudioRecord
public class AudioRecord {
  // https://developer.android.com/reference/android/media/AudioRecord#STATE_INITIALIZED
  public static final int STATE_INITIALIZED = 1;

  // https://developer.android.com/reference/android/media/AudioRecord#AudioRecord(int,%20int,%20int,%20int,%20int)
  public AudioRecord(int audioSource, int sampleRateInHz, int channelConfig, int audioFormat, int bufferSizeInBytes) {}
  // https://developer.android.com/reference/android/media/AudioRecord#getMinBufferSize(int,%20int,%20int)
  public static int getMinBufferSize(int sampleRateInHz, int channelConfig, int audioFormat) { return 0; }
  // https://developer.android.com/reference/android/media/AudioRecord#getState()
  public int getState() { return 0; }
  // https://developer.android.com/reference/android/media/AudioRecord#getAudioSessionId()
  public int getAudioSessionId() { return 0; }
  // https://developer.android.com/reference/android/media/AudioRecord#startRecording()
  public void startRecording() {}
  // https://developer.android.com/reference/android/media/AudioRecord#read(byte[],%20int,%20int)
  public int read(byte[] audioData, int offsetInBytes, int sizeInBytes) { return 0; }
  // https://developer.android.com/reference/android/media/AudioRecord#stop()
  public void stop() {}
  // https://developer.android.com/reference/android/media/AudioRecord#release()
  public void release() {}
}
