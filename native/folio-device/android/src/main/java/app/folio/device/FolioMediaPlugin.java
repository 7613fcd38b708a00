package app.folio.device;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The media session, its notification and foreground service, and audio focus, for the page's
 * player (the web view's audio element). The page publishes settings, the current item and the
 * playback state; the session's buttons, focus changes and the output becoming noisy come back
 * as events, and the page does the playing.
 *
 * Events: "mediaAction" {action, positionMs?}, "audioFocus" {change}, "becomingNoisy" {}.
 */
@CapacitorPlugin(name = "FolioMedia")
public class FolioMediaPlugin extends Plugin implements PlaybackSession.Listener, AudioFocus.Listener {

    private AudioFocus focus;

    @Override
    public void load() {
        focus = new AudioFocus(getContext(), this);
    }

    @PluginMethod
    public void configure(PluginCall call) {
        String channelId = call.getString("channelId");
        String channelName = call.getString("channelName");
        if (channelId == null || channelId.isEmpty() || channelName == null || channelName.isEmpty()) {
            call.reject("\"channelId\" and \"channelName\" are required", "BAD_ARGUMENTS");
            return;
        }
        PlaybackSession.Settings settings = new PlaybackSession.Settings(
            channelId,
            channelName,
            call.getString("channelDescription"),
            call.getInt("color"),
            call.getString("smallIcon", "mipmap/ic_launcher"),
            call.getBoolean("showBadge", false),
            call.getBoolean("clickOpensApp", true),
            call.getBoolean("ongoing", true),
            call.getBoolean("leaveForegroundWhenPaused", true)
        );
        onMain(call, () -> PlaybackSession.open(getContext(), this).configure(settings));
    }

    @PluginMethod
    public void setMetadata(PluginCall call) {
        String title = call.getString("title");
        if (title == null) {
            call.reject("A \"title\" is required", "BAD_ARGUMENTS");
            return;
        }
        final Bitmap artwork;
        try {
            artwork = decodeArtwork(call.getString("artwork"));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "BAD_ARGUMENTS");
            return;
        }
        Double duration = call.getDouble("durationMs");
        PlaybackSession.Item item = new PlaybackSession.Item(
            title,
            call.getString("artist", ""),
            call.getString("album", ""),
            duration == null ? 0 : Math.round(duration),
            artwork
        );
        onMain(call, () -> PlaybackSession.open(getContext(), this).setItem(item));
    }

    @PluginMethod
    public void setPlaybackState(PluginCall call) {
        final PlaybackSession.State state;
        try {
            state = playbackState(call);
        } catch (JSONException | IllegalArgumentException e) {
            call.reject(e.getMessage(), "BAD_ARGUMENTS");
            return;
        }
        onMain(call, () -> PlaybackSession.open(getContext(), this).setState(state));
    }

    @PluginMethod
    public void requestAudioFocus(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("granted", focus.request());
        call.resolve(answer);
    }

    @PluginMethod
    public void abandonAudioFocus(PluginCall call) {
        focus.abandon();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        // The web view and its audio element go with the activity: nothing is left to play.
        focus.abandon();
        getBridge().executeOnMainThread(() -> {
            PlaybackSession live = PlaybackSession.live();
            if (live != null) live.release();
        });
    }

    @Override
    public void onAction(String action, long positionMs) {
        JSObject event = new JSObject();
        event.put("action", action);
        if ("seek".equals(action)) event.put("positionMs", positionMs);
        notifyListeners("mediaAction", event);
    }

    @Override
    public void onFocusChange(String change) {
        JSObject event = new JSObject();
        event.put("change", change);
        notifyListeners("audioFocus", event);
    }

    @Override
    public void onBecomingNoisy() {
        notifyListeners("becomingNoisy", new JSObject());
    }

    private void onMain(PluginCall call, Runnable work) {
        getBridge().executeOnMainThread(() -> {
            try {
                work.run();
                call.resolve();
            } catch (RuntimeException e) {
                call.reject(e.getMessage() != null ? e.getMessage() : e.toString(), "MEDIA_FAILED", e);
            }
        });
    }

    static PlaybackSession.State playbackState(PluginCall call) throws JSONException {
        String processing = call.getString("processingState");
        if (processing == null) throw new IllegalArgumentException("A \"processingState\" is required");
        JSArray controlsJson = call.getArray("controls", new JSArray());
        List<PlaybackSession.Control> controls = new ArrayList<>();
        for (int i = 0; i < controlsJson.length(); i++) {
            JSONObject control = controlsJson.getJSONObject(i);
            String action = control.getString("action");
            if (!PlaybackSession.isControl(action)) throw new IllegalArgumentException("Unknown control \"" + action + "\" at controls[" + i + "]");
            controls.add(new PlaybackSession.Control(action, control.optString("label", action)));
        }
        JSArray compactJson = call.getArray("compactIndices", new JSArray());
        int[] compact = new int[compactJson.length()];
        for (int i = 0; i < compact.length; i++) compact[i] = compactJson.getInt(i);
        Double position = call.getDouble("positionMs");
        Double buffered = call.getDouble("bufferedPositionMs");
        Float speed = call.getFloat("speed");
        return new PlaybackSession.State(
            controls,
            compact,
            call.getBoolean("seekable", false),
            processing,
            call.getBoolean("playing", false),
            position == null ? 0 : Math.max(0, Math.round(position)),
            buffered == null ? 0 : Math.max(0, Math.round(buffered)),
            speed == null ? 1f : speed
        );
    }

    /** A "data:image/...;base64," address as a bitmap; null for none. The page has already made it small. */
    static Bitmap decodeArtwork(String artwork) {
        if (artwork == null || artwork.isEmpty()) return null;
        int comma = artwork.indexOf(',');
        if (!artwork.startsWith("data:image/") || comma < 0 || !artwork.substring(0, comma).endsWith(";base64")) {
            throw new IllegalArgumentException("\"artwork\" must be a data:image/...;base64, address");
        }
        byte[] bytes = Base64.decode(artwork.substring(comma + 1), Base64.DEFAULT);
        Bitmap bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
        if (bitmap == null) throw new IllegalArgumentException("\"artwork\" holds no picture Android can read");
        return bitmap;
    }
}
