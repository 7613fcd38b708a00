package android.view;

import android.content.Context;
import android.content.res.Resources;
import android.graphics.Paint;
import android.graphics.Rect;
import folio.stubs.Added;

public class View {
    public static final int VISIBLE = 0;
    public static final int INVISIBLE = 4;
    public static final int GONE = 8;

    @Added(9)
    public static final int OVER_SCROLL_ALWAYS = 0;

    @Added(9)
    public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;

    @Added(9)
    public static final int OVER_SCROLL_NEVER = 2;

    @Added(11)
    public static final int LAYER_TYPE_SOFTWARE = 1;

    public interface OnTouchListener {
        boolean onTouch(View v, MotionEvent event);
    }

    public interface OnLongClickListener {
        boolean onLongClick(View v);
    }

    public View(Context context) {}

    public final native ViewParent getParent();

    public native ViewGroup.LayoutParams getLayoutParams();

    public native void setLayoutParams(ViewGroup.LayoutParams params);

    public native void setVisibility(int visibility);

    public native int getVisibility();

    public native void setBackgroundColor(int color);

    public native Context getContext();

    public native Resources getResources();

    public native void setOnTouchListener(OnTouchListener l);

    public native void setOnLongClickListener(OnLongClickListener l);

    public native void setLongClickable(boolean longClickable);

    @Added(14)
    public native boolean canScrollVertically(int direction);

    @Added(18)
    public native void setClipBounds(Rect clipBounds);

    @Added(9)
    public native void setOverScrollMode(int overScrollMode);

    public native void setVerticalScrollBarEnabled(boolean verticalScrollBarEnabled);

    public native void setHorizontalScrollBarEnabled(boolean horizontalScrollBarEnabled);

    @Added(5)
    public native void setScrollbarFadingEnabled(boolean fadeScrollbars);

    @Added(11)
    public native void setLayerType(int layerType, Paint paint);

    public native void requestLayout();

    public final native int getWidth();

    public final native int getHeight();

    public native boolean onTouchEvent(MotionEvent event);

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
