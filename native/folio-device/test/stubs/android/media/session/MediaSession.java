package android.media.session;

import android.content.Context;
import android.media.MediaMetadata;
import android.os.Bundle;
import android.os.Handler;
import folio.stubs.Added;

@Added(21)
public final class MediaSession {
    @Deprecated
    public static final int FLAG_HANDLES_MEDIA_BUTTONS = 1;
    @Deprecated
    public static final int FLAG_HANDLES_TRANSPORT_CONTROLS = 2;

    public MediaSession(Context context, String tag) {}

    public native void setCallback(MediaSession.Callback callback, Handler handler);

    public native void setFlags(int flags);

    public native void setMetadata(MediaMetadata metadata);

    public native void setPlaybackState(PlaybackState state);

    public native void setActive(boolean active);

    public native void release();

    public native MediaSession.Token getSessionToken();

    public static final class Token {
        private Token() {}
    }

    public abstract static class Callback {
        public Callback() {}

        public void onPlay() {}

        public void onPause() {}

        public void onStop() {}

        public void onSkipToNext() {}

        public void onSkipToPrevious() {}

        public void onFastForward() {}

        public void onRewind() {}

        public void onSeekTo(long pos) {}

        public void onCustomAction(String action, Bundle extras) {}
    }
}
