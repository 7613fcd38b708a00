package android.view;

import android.content.Context;
import folio.stubs.Added;

public abstract class ViewGroup extends View implements ViewParent, ViewManager {
    public ViewGroup(Context context) {
        super(context);
    }

    public native void addView(View child);

    public native void addView(View child, ViewGroup.LayoutParams params);

    public native void updateViewLayout(View view, ViewGroup.LayoutParams params);

    public native void removeView(View view);

    public static class LayoutParams {
        @Added(8)
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;

        public int width;
        public int height;

        public LayoutParams(int width, int height) {}
    }

    public static class MarginLayoutParams extends ViewGroup.LayoutParams {
        public int leftMargin;
        public int topMargin;
        public int rightMargin;
        public int bottomMargin;

        public MarginLayoutParams(int width, int height) {
            super(width, height);
        }
    }
}
