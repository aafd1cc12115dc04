package android.app;

// https://developer.android.com/reference/android/app/Activity
public class Activity extends android.content.Context {
  public Object getSystemService(String name) { return null; }

  public android.content.Context getApplicationContext() { return this; }

  // https://developer.android.com/reference/android/app/Activity#finishAndRemoveTask()
  public void finishAndRemoveTask() {}
}
