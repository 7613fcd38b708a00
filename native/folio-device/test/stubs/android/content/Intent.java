package android.content;

import android.net.Uri;

public class Intent {
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;

    public Intent() {}

    public Intent(String action) {}

    public Intent(String action, Uri uri) {}

    public Intent(Context packageContext, Class<?> cls) {}

    public native Intent setFlags(int flags);

    public native Intent addFlags(int flags);

    public native Intent setAction(String action);

    public native String getAction();

    public native Uri getData();
}
