package android.app;

import android.view.ContextThemeWrapper;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
    public Activity() {}

    public final native void runOnUiThread(Runnable action);

    public native void setRequestedOrientation(int requestedOrientation);

    public native int getRequestedOrientation();

    public native void finish();

    public native Window getWindow();
}
