package android.media.session;

import folio.stubs.Added;

@Added(21)
public final class PlaybackState {
    public static final long ACTION_STOP = 1L;
    public static final long ACTION_PAUSE = 2L;
    public static final long ACTION_PLAY = 4L;
    public static final long ACTION_REWIND = 8L;
    public static final long ACTION_SKIP_TO_PREVIOUS = 16L;
    public static final long ACTION_SKIP_TO_NEXT = 32L;
    public static final long ACTION_FAST_FORWARD = 64L;
    public static final long ACTION_SEEK_TO = 256L;
    public static final long ACTION_PLAY_PAUSE = 512L;
    public static final int STATE_NONE = 0;
    public static final int STATE_STOPPED = 1;
    public static final int STATE_PAUSED = 2;
    public static final int STATE_PLAYING = 3;
    public static final int STATE_BUFFERING = 6;

    private PlaybackState() {}

    public static final class Builder {
        public Builder() {}

        public native Builder setActions(long actions);

        public native Builder setState(int state, long position, float playbackSpeed);

        public native Builder setBufferedPosition(long bufferedPosition);

        public native Builder addCustomAction(String action, String name, int icon);

        public native PlaybackState build();
    }
}
