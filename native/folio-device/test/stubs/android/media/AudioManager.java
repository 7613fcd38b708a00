package android.media;

import folio.stubs.Added;

public class AudioManager {
    @Added(3)
    public static final String ACTION_AUDIO_BECOMING_NOISY = "android.media.AUDIO_BECOMING_NOISY";
    @Added(8)
    public static final int AUDIOFOCUS_GAIN = 1;
    @Added(8)
    public static final int AUDIOFOCUS_LOSS = -1;
    @Added(8)
    public static final int AUDIOFOCUS_LOSS_TRANSIENT = -2;
    @Added(8)
    public static final int AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK = -3;
    @Added(8)
    public static final int AUDIOFOCUS_REQUEST_GRANTED = 1;
    public static final int STREAM_MUSIC = 3;

    private AudioManager() {}

    @Added(8)
    @Deprecated
    public native int requestAudioFocus(AudioManager.OnAudioFocusChangeListener l, int streamType, int durationHint);

    @Added(26)
    public native int requestAudioFocus(AudioFocusRequest focusRequest);

    @Added(8)
    @Deprecated
    public native int abandonAudioFocus(AudioManager.OnAudioFocusChangeListener l);

    @Added(26)
    public native int abandonAudioFocusRequest(AudioFocusRequest focusRequest);

    @Added(8)
    public interface OnAudioFocusChangeListener {
        void onAudioFocusChange(int focusChange);
    }
}
