package android.annotation;

// https://developer.android.com/reference/android/annotation/SuppressLint
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
public @interface SuppressLint {
  String[] value();
}
