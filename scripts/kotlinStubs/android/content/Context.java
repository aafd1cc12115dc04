package android.content;

// https://developer.android.com/reference/android/content/Context
public abstract class Context {
  // https://developer.android.com/reference/android/content/Context#AUDIO_SERVICE
  public static final String AUDIO_SERVICE = "audio";

  // https://developer.android.com/reference/android/content/Context#getSystemService(java.lang.String)
  public abstract Object getSystemService(String name);

  // https://developer.android.com/reference/android/content/Context#getApplicationContext()
  public abstract Context getApplicationContext();
}
