package android.view;

import folio.stubs.Added;

public final class MotionEvent {
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;
    public static final int ACTION_MOVE = 2;
    public static final int ACTION_CANCEL = 3;

    @Added(5)
    public static final int ACTION_POINTER_DOWN = 5;

    private MotionEvent() {}

    @Added(8)
    public final native int getActionMasked();

    public static native MotionEvent obtain(MotionEvent other);

    public final native void setAction(int action);

    public final native float getX();

    public final native float getRawX();

    public final native float getRawY();

    public final native void recycle();
}
