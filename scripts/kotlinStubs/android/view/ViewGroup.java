package android.view;

// https://developer.android.com/reference/android/view/ViewGroup (its abstract onLayout left out: the app's views inherit React Native's)
public class ViewGroup extends View implements ViewParent {
  // https://developer.android.com/reference/android/view/ViewGroup#ViewGroup(android.content.Context)
  public ViewGroup(android.content.Context context) { super(context); }
}
