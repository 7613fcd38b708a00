package android.app;

import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.drawable.Icon;
import android.media.session.MediaSession;
import folio.stubs.Added;

public class Notification {
    @Added(21)
    public static final int VISIBILITY_PUBLIC = 1;
    @Added(16)
    @Deprecated
    public static final int PRIORITY_DEFAULT = 0;
    @Added(16)
    @Deprecated
    public static final int PRIORITY_LOW = -1;

    public Notification() {}

    @Added(11)
    public static class Builder {
        @Deprecated
        public Builder(Context context) {}

        @Added(26)
        public Builder(Context context, String channelId) {}

        public native Builder setSmallIcon(int icon);

        public native Builder setContentTitle(CharSequence title);

        public native Builder setContentText(CharSequence text);

        @Added(16)
        public native Builder setSubText(CharSequence text);

        public native Builder setLargeIcon(Bitmap b);

        public native Builder setContentIntent(PendingIntent intent);

        public native Builder setOngoing(boolean ongoing);

        public native Builder setOnlyAlertOnce(boolean onlyAlertOnce);

        @Added(17)
        public native Builder setShowWhen(boolean show);

        @Added(21)
        public native Builder setVisibility(int visibility);

        @Added(21)
        public native Builder setColor(int argb);

        @Added(16)
        @Deprecated
        public native Builder setPriority(int pri);

        @Added(16)
        public native Builder setStyle(Notification.Style style);

        @Added(20)
        public native Builder addAction(Notification.Action action);

        @Added(16)
        public native Notification build();
    }

    @Added(16)
    public abstract static class Style {
        public Style() {}
    }

    @Added(21)
    public static class MediaStyle extends Style {
        public MediaStyle() {}

        public native MediaStyle setMediaSession(MediaSession.Token token);

        public native MediaStyle setShowActionsInCompactView(int... actions);
    }

    @Added(19)
    public static class Action {
        private Action() {}

        @Added(20)
        public static final class Builder {
            @Added(23)
            public Builder(Icon icon, CharSequence title, PendingIntent intent) {}

            public native Notification.Action build();
        }
    }
}
