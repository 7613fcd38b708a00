package android.app;

import folio.stubs.Added;

public class NotificationManager {
    @Added(24)
    public static final int IMPORTANCE_LOW = 2;

    private NotificationManager() {}

    public native void notify(int id, Notification notification);

    public native void cancel(int id);

    @Added(26)
    public native void createNotificationChannel(NotificationChannel channel);
}
