package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
import folio.stubs.Added;

public abstract class Service extends ContextWrapper {
    @Added(5)
    public static final int START_NOT_STICKY = 2;
    @Added(24)
    public static final int STOP_FOREGROUND_REMOVE = 1;
    @Added(24)
    public static final int STOP_FOREGROUND_DETACH = 2;

    public Service() {
        super(null);
    }

    @Added(5)
    public int onStartCommand(Intent intent, int flags, int startId) {
        return 0;
    }

    public abstract IBinder onBind(Intent intent);

    public void onDestroy() {}

    public final native void stopSelf();

    public final native void startForeground(int id, Notification notification);

    @Added(29)
    public final native void startForeground(int id, Notification notification, int foregroundServiceType);

    @Deprecated
    public final native void stopForeground(boolean removeNotification);

    @Added(24)
    public final native void stopForeground(int notificationBehavior);
}
