package android.widget;

// https://developer.android.com/reference/android/widget/ScrollView (its bases FrameLayout and ViewGroup reduced to ViewGroup)
public class ScrollView extends android.view.ViewGroup {
  // https://developer.android.com/reference/android/widget/ScrollView#ScrollView(android.content.Context)
  public ScrollView(android.content.Context context) { super(context); }
}
