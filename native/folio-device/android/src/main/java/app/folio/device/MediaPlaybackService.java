package app.folio.device;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import android.util.Log;

/**
 * The "mediaPlayback" foreground service that keeps the process (and the web view's audio
 * element) alive while the session plays. It holds no state of its own: the notification and
 * the session are the process's `PlaybackSession`.
 */
public class MediaPlaybackService extends Service {

    static final String ACTION_SHOW = "app.folio.device.media.SHOW";
    /** Followed by the handler's operation ("play", "pause", "stop", "skipToPrevious", "skipToNext"). */
    static final String CONTROL_PREFIX = "app.folio.device.media.control.";
    private static final String TAG = "FolioMedia";

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        PlaybackSession live = PlaybackSession.live();
        if (live == null || !live.canShow()) {
            // Started with nothing to play (a button of a notification a finished process left
            // behind, or a start that raced a stop): a foreground start must still enter the
            // foreground at once, so it does, and leaves at once, taking any notification with it.
            try {
                startInForeground(PlaybackSession.placeholder(this));
            } catch (RuntimeException e) {
                // Refused (API 31+, a start from the background): then it was no foreground start.
                Log.w(TAG, "Started with nothing to play", e);
            }
            finish();
            ((NotificationManager) getSystemService(NOTIFICATION_SERVICE)).cancel(PlaybackSession.NOTIFICATION_ID);
            return START_NOT_STICKY;
        }
        String action = intent == null ? null : intent.getAction();
        if (ACTION_SHOW.equals(action)) {
            // Started with startForegroundService: the foreground first, whatever the state became since.
            enterForeground(live.notification());
        }
        live.attach(this);
        if (action != null && action.startsWith(CONTROL_PREFIX)) live.control(action.substring(CONTROL_PREFIX.length()));
        return START_NOT_STICKY;
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public void onDestroy() {
        PlaybackSession live = PlaybackSession.live();
        if (live != null) live.detach(this);
        super.onDestroy();
    }

    private void startInForeground(Notification notification) {
        if (Build.VERSION.SDK_INT >= 29) {
            startForeground(PlaybackSession.NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
        } else {
            startForeground(PlaybackSession.NOTIFICATION_ID, notification);
        }
    }

    void enterForeground(Notification notification) {
        try {
            startInForeground(notification);
        } catch (RuntimeException e) {
            // API 31+ refuses a foreground start from the background without a user action; the
            // notification is shown all the same, and the next play from a button may enter it.
            Log.w(TAG, "Could not enter the foreground", e);
            ((NotificationManager) getSystemService(NOTIFICATION_SERVICE)).notify(PlaybackSession.NOTIFICATION_ID, notification);
        }
    }

    /** Paused: the notification stays, no longer tied to the service, and can be swiped away. */
    void leaveForeground(Notification notification) {
        if (Build.VERSION.SDK_INT >= 24) stopForeground(STOP_FOREGROUND_DETACH);
        else stopForegroundBelow24(false);
        ((NotificationManager) getSystemService(NOTIFICATION_SERVICE)).notify(PlaybackSession.NOTIFICATION_ID, notification);
    }

    /** Stopped: the notification goes and the service ends. */
    void finish() {
        if (Build.VERSION.SDK_INT >= 24) stopForeground(STOP_FOREGROUND_REMOVE);
        else stopForegroundBelow24(true);
        stopSelf();
    }

    @SuppressWarnings("deprecation")
    private void stopForegroundBelow24(boolean removeNotification) {
        stopForeground(removeNotification);
    }
}
