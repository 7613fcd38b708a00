package android.view;

import android.content.Context;
import folio.stubs.Added;

public class ViewConfiguration {
    /** Deprecated in API 15. */
    @Deprecated
    public ViewConfiguration() {}

    @Added(3)
    public static native ViewConfiguration get(Context context);

    @Added(3)
    public native int getScaledTouchSlop();
}
