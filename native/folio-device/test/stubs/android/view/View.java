package android.view;

import android.content.Context;
import folio.stubs.Added;

public class View {
    public static final int VISIBLE = 0;
    public static final int INVISIBLE = 4;
    public static final int GONE = 8;

    public View(Context context) {}

    public final native ViewParent getParent();

    public native ViewGroup.LayoutParams getLayoutParams();

    public native void setLayoutParams(ViewGroup.LayoutParams params);

    public native void setVisibility(int visibility);

    public native int getVisibility();

    public native void setBackgroundColor(int color);

    public native Context getContext();

    public native void requestLayout();

    public final native int getHeight();

    public final native int getBottom();

    @Added(20)
    public native void setOnApplyWindowInsetsListener(View.OnApplyWindowInsetsListener listener);

    @Added(20)
    public interface OnApplyWindowInsetsListener {
        WindowInsets onApplyWindowInsets(View v, WindowInsets insets);
    }

    @Added(11)
    public native float getX();

    @Added(11)
    public native float getY();

    @Added(11)
    public native void setX(float x);

    @Added(11)
    public native void setY(float y);
}
