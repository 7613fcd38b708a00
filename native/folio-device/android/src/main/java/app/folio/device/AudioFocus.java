package app.folio.device;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;

/**
 * Audio focus for music playback, and the output becoming noisy (headphones out) while focus is
 * held. The player is the web view's audio element, so nothing here pauses anything: each change
 * is handed to the listener, which tells the page.
 *
 * Ducking: from API 26 the system lowers the app's volume itself when another app asks to duck
 * (this request does not set "will pause when ducked"), so no duck change arrives there. Below
 * API 26 it arrives as "lossTransientCanDuck"; the page treats it like a transient loss (pause,
 * resume on gain), since the web view's audio element gives no native handle on its volume.
 */
final class AudioFocus {

    interface Listener {
        /** "gain", "loss", "lossTransient" or "lossTransientCanDuck". */
        void onFocusChange(String change);

        void onBecomingNoisy();
    }

    private final AudioManager audioManager;
    private final Context context;
    private final Listener listener;
    private final AudioManager.OnAudioFocusChangeListener changes = this::changed;
    private final BroadcastReceiver noisy = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) listener.onBecomingNoisy();
        }
    };
    private AudioFocusRequest request;
    /** A request is registered: its listener hears the changes until it is abandoned. */
    private boolean held;
    /** The app has focus now (not while a transient loss lasts). */
    private boolean focused;
    private boolean noisyRegistered;

    AudioFocus(Context context, Listener listener) {
        this.context = context.getApplicationContext();
        this.audioManager = (AudioManager) this.context.getSystemService(Context.AUDIO_SERVICE);
        this.listener = listener;
    }

    /** Asks for focus (a no-op while the app has it); answers whether the app may play. */
    synchronized boolean request() {
        // During a transient loss the request stays registered, but the app may not play: ask again
        // (refused while a call lasts).
        if (held && focused) return true;
        int result;
        if (Build.VERSION.SDK_INT >= 26) {
            if (request == null) {
                AudioAttributes attributes = new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_MEDIA)
                    .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
                    .build();
                request = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
                    .setAudioAttributes(attributes)
                    .setOnAudioFocusChangeListener(changes, new Handler(Looper.getMainLooper()))
                    .build();
            }
            result = audioManager.requestAudioFocus(request);
        } else {
            result = requestBelow26();
        }
        focused = result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
        if (focused) {
            held = true;
            listenForNoisy();
        }
        return focused;
    }

    @SuppressWarnings("deprecation")
    private int requestBelow26() {
        return audioManager.requestAudioFocus(changes, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN);
    }

    /** Gives focus up (a no-op when it is not held). */
    synchronized void abandon() {
        stopListeningForNoisy();
        focused = false;
        if (!held) return;
        held = false;
        if (Build.VERSION.SDK_INT >= 26) {
            if (request != null) audioManager.abandonAudioFocusRequest(request);
        } else {
            abandonBelow26();
        }
    }

    @SuppressWarnings("deprecation")
    private void abandonBelow26() {
        audioManager.abandonAudioFocus(changes);
    }

    private void changed(int change) {
        String name;
        synchronized (this) {
            focused = change == AudioManager.AUDIOFOCUS_GAIN;
        }
        switch (change) {
            case AudioManager.AUDIOFOCUS_GAIN:
                name = "gain";
                break;
            case AudioManager.AUDIOFOCUS_LOSS:
                // Another app took focus for good: no gain follows, so the request is over.
                abandon();
                name = "loss";
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT:
                name = "lossTransient";
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK:
                name = "lossTransientCanDuck";
                break;
            default:
                return;
        }
        listener.onFocusChange(name);
    }

    private void listenForNoisy() {
        if (noisyRegistered) return;
        IntentFilter filter = new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY);
        // Only the system sends it; other apps need not reach the receiver.
        if (Build.VERSION.SDK_INT >= 33) context.registerReceiver(noisy, filter, Context.RECEIVER_NOT_EXPORTED);
        else context.registerReceiver(noisy, filter);
        noisyRegistered = true;
    }

    private void stopListeningForNoisy() {
        if (!noisyRegistered) return;
        noisyRegistered = false;
        context.unregisterReceiver(noisy);
    }
}
