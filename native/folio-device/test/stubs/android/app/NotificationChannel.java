package android.app;

import folio.stubs.Added;

@Added(26)
public final class NotificationChannel {
    public NotificationChannel(String id, CharSequence name, int importance) {}

    public native void setDescription(String description);

    public native void setShowBadge(boolean showBadge);
}
