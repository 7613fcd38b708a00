package android.app;

import android.content.Context;
import android.content.Intent;
import folio.stubs.Added;

public final class PendingIntent {
    @Added(23)
    public static final int FLAG_IMMUTABLE = 0x04000000;
    public static final int FLAG_UPDATE_CURRENT = 0x08000000;

    private PendingIntent() {}

    public static native PendingIntent getService(Context context, int requestCode, Intent intent, int flags);

    public static native PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags);
}
