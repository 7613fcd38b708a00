package android.media;

import android.os.Handler;
import folio.stubs.Added;

@Added(26)
public final class AudioFocusRequest {
    private AudioFocusRequest() {}

    public static final class Builder {
        public Builder(int focusGain) {}

        public native Builder setAudioAttributes(AudioAttributes attributes);

        public native Builder setOnAudioFocusChangeListener(AudioManager.OnAudioFocusChangeListener listener, Handler handler);

        public native AudioFocusRequest build();
    }
}
