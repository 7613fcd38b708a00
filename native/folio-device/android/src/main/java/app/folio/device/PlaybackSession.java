package app.folio.device;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.graphics.Bitmap;
import android.graphics.drawable.Icon;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import java.util.List;

/**
 * The one media session of the process and its notification: what the page last published
 * (settings, current item, playback state) and the foreground service that keeps the process
 * alive while it plays. Used on the main thread only.
 *
 * The notification appears with the first sound, stays in the foreground while playing, leaves
 * it when paused (kept, and removable) where the settings ask for that, and is removed when the
 * state becomes idle (stopped) or the session is released.
 */
final class PlaybackSession {

    static final int NOTIFICATION_ID = 0x464f;
    private static final String PREFERENCES = "folio_media";

    /** Where the session's buttons go: the page's handler. */
    interface Listener {
        /** One of the handler's operations; `positionMs` only for "seek". */
        void onAction(String action, long positionMs);
    }

    /** The registration settings the notification uses. */
    static final class Settings {
        final String channelId;
        final String channelName;
        final String channelDescription;
        final Integer color;
        final String smallIcon;
        final boolean showBadge;
        final boolean clickOpensApp;
        final boolean ongoing;
        final boolean leaveForegroundWhenPaused;

        Settings(String channelId, String channelName, String channelDescription, Integer color, String smallIcon, boolean showBadge, boolean clickOpensApp, boolean ongoing, boolean leaveForegroundWhenPaused) {
            this.channelId = channelId;
            this.channelName = channelName;
            this.channelDescription = channelDescription;
            this.color = color;
            this.smallIcon = smallIcon;
            this.showBadge = showBadge;
            this.clickOpensApp = clickOpensApp;
            this.ongoing = ongoing;
            this.leaveForegroundWhenPaused = leaveForegroundWhenPaused;
        }
    }

    /** The current item as the system shows it; `artwork` is already decoded and small. */
    static final class Item {
        final String title;
        final String artist;
        final String album;
        final long durationMs;
        final Bitmap artwork;

        Item(String title, String artist, String album, long durationMs, Bitmap artwork) {
            this.title = title;
            this.artist = artist;
            this.album = album;
            this.durationMs = durationMs;
            this.artwork = artwork;
        }
    }

    /** One button of the notification: the handler's operation and its label. */
    static final class Control {
        final String action;
        final String label;

        Control(String action, String label) {
            this.action = action;
            this.label = label;
        }
    }

    /** The published playback state. */
    static final class State {
        final List<Control> controls;
        final int[] compactIndices;
        final boolean seekable;
        final String processingState;
        final boolean playing;
        final long positionMs;
        final long bufferedPositionMs;
        final float speed;

        State(List<Control> controls, int[] compactIndices, boolean seekable, String processingState, boolean playing, long positionMs, long bufferedPositionMs, float speed) {
            this.controls = controls;
            this.compactIndices = compactIndices;
            this.seekable = seekable;
            this.processingState = processingState;
            this.playing = playing;
            this.positionMs = positionMs;
            this.bufferedPositionMs = bufferedPositionMs;
            this.speed = speed;
        }
    }

    private static PlaybackSession live;

    /** The session of the process, or null when none is open (nothing has been published, or it was released). */
    static PlaybackSession live() {
        return live;
    }

    static PlaybackSession open(Context context, Listener listener) {
        if (live == null) live = new PlaybackSession(context.getApplicationContext());
        live.listener = listener;
        return live;
    }

    private final Context context;
    private final MediaSession session;
    private final NotificationManager notifications;
    private Listener listener;
    private Settings settings;
    private Item item;
    private State state;
    private MediaPlaybackService service;
    private boolean shown;

    private PlaybackSession(Context context) {
        this.context = context;
        this.notifications = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        this.session = new MediaSession(context, "folio");
        if (Build.VERSION.SDK_INT < 26) setFlagsBelow26(session);
        session.setCallback(new MediaSession.Callback() {
            @Override
            public void onPlay() {
                send("play", 0);
            }

            @Override
            public void onPause() {
                send("pause", 0);
            }

            @Override
            public void onStop() {
                send("stop", 0);
            }

            @Override
            public void onSkipToNext() {
                send("skipToNext", 0);
            }

            @Override
            public void onSkipToPrevious() {
                send("skipToPrevious", 0);
            }

            @Override
            public void onFastForward() {
                send("fastForward", 0);
            }

            @Override
            public void onRewind() {
                send("rewind", 0);
            }

            @Override
            public void onSeekTo(long position) {
                send("seek", Math.max(0, position));
            }

            @Override
            public void onCustomAction(String action, android.os.Bundle extras) {
                if (isControl(action)) send(action, 0);
            }
        }, new Handler(Looper.getMainLooper()));
    }

    @SuppressWarnings("deprecation")
    private static void setFlagsBelow26(MediaSession session) {
        // From API 26 every session takes media buttons and transport controls.
        session.setFlags(MediaSession.FLAG_HANDLES_MEDIA_BUTTONS | MediaSession.FLAG_HANDLES_TRANSPORT_CONTROLS);
    }

    static boolean isControl(String action) {
        return MediaIcons.of(action) != 0;
    }

    /** A button of the notification or of the service's intents: the same as the session's. */
    void control(String action) {
        if (isControl(action)) send(action, 0);
    }

    private void send(String action, long positionMs) {
        if (listener != null) listener.onAction(action, positionMs);
    }

    void configure(Settings settings) {
        this.settings = settings;
        remember(context, settings);
        ensureChannel(context, settings);
        refresh();
    }

    void setItem(Item item) {
        this.item = item;
        MediaMetadata.Builder metadata = new MediaMetadata.Builder()
            .putString(MediaMetadata.METADATA_KEY_TITLE, item.title)
            .putString(MediaMetadata.METADATA_KEY_ARTIST, item.artist)
            .putString(MediaMetadata.METADATA_KEY_ALBUM, item.album);
        if (item.durationMs > 0) metadata.putLong(MediaMetadata.METADATA_KEY_DURATION, item.durationMs);
        if (item.artwork != null) metadata.putBitmap(MediaMetadata.METADATA_KEY_ALBUM_ART, item.artwork);
        session.setMetadata(metadata.build());
        refresh();
    }

    void setState(State state) {
        this.state = state;
        session.setPlaybackState(playbackState(state));
        refresh();
    }

    /** Whether there is anything to show: a configured session that has started playing and is not stopped. */
    boolean canShow() {
        return settings != null && state != null && !"idle".equals(state.processingState) && (shown || state.playing);
    }

    /** The service has started: it takes the notification over. */
    void attach(MediaPlaybackService service) {
        this.service = service;
        refresh();
    }

    void detach(MediaPlaybackService service) {
        if (this.service == service) this.service = null;
    }

    /** The notification for the current state; only while `canShow()`. */
    Notification notification() {
        return build(context, settings, item, state, session.getSessionToken());
    }

    /** The page is gone: nothing can play any more, so the notification and the session go too. */
    void release() {
        hide();
        session.release();
        if (live == this) live = null;
    }

    private void refresh() {
        if (settings == null || state == null) return;
        if (!canShow()) {
            if (shown) hide();
            return;
        }
        session.setActive(true);
        Notification notification = notification();
        shown = true;
        if (state.playing || !settings.leaveForegroundWhenPaused) enterForeground(notification);
        else if (service != null) service.leaveForeground(notification);
        else notifications.notify(NOTIFICATION_ID, notification);
    }

    private void enterForeground(Notification notification) {
        if (service != null) {
            service.enterForeground(notification);
            return;
        }
        Intent start = new Intent(context, MediaPlaybackService.class).setAction(MediaPlaybackService.ACTION_SHOW);
        try {
            if (Build.VERSION.SDK_INT >= 26) context.startForegroundService(start);
            else context.startService(start);
        } catch (IllegalStateException e) {
            // Not allowed from the background here (API 31+): the notification is still shown.
            notifications.notify(NOTIFICATION_ID, notification);
        }
    }

    private void hide() {
        shown = false;
        session.setActive(false);
        if (service != null) {
            // The service is on its way out: a later play starts a new one rather than reuse it.
            service.finish();
            service = null;
        }
        notifications.cancel(NOTIFICATION_ID);
    }

    private static PlaybackState playbackState(State state) {
        long actions = PlaybackState.ACTION_PLAY_PAUSE | PlaybackState.ACTION_FAST_FORWARD | PlaybackState.ACTION_REWIND;
        PlaybackState.Builder builder = new PlaybackState.Builder();
        for (Control control : state.controls) {
            actions |= sessionAction(control.action);
            // The system's own media controls (API 33+) draw stop only as a custom action.
            if ("stop".equals(control.action)) builder.addCustomAction("stop", control.label, MediaIcons.of("stop"));
        }
        if (state.seekable) actions |= PlaybackState.ACTION_SEEK_TO;
        return builder
            .setActions(actions)
            .setState(sessionState(state), state.positionMs, state.speed)
            .setBufferedPosition(state.bufferedPositionMs)
            .build();
    }

    static long sessionAction(String action) {
        switch (action) {
            case "play":
                return PlaybackState.ACTION_PLAY;
            case "pause":
                return PlaybackState.ACTION_PAUSE;
            case "stop":
                return PlaybackState.ACTION_STOP;
            case "skipToPrevious":
                return PlaybackState.ACTION_SKIP_TO_PREVIOUS;
            case "skipToNext":
                return PlaybackState.ACTION_SKIP_TO_NEXT;
            default:
                return 0;
        }
    }

    static int sessionState(State state) {
        switch (state.processingState) {
            case "loading":
            case "buffering":
                return PlaybackState.STATE_BUFFERING;
            case "completed":
                return PlaybackState.STATE_STOPPED;
            case "ready":
                return state.playing ? PlaybackState.STATE_PLAYING : PlaybackState.STATE_PAUSED;
            default:
                return PlaybackState.STATE_NONE;
        }
    }

    private static Notification build(Context context, Settings settings, Item item, State state, MediaSession.Token token) {
        Notification.Builder builder = Build.VERSION.SDK_INT >= 26 ? new Notification.Builder(context, settings.channelId) : legacyBuilder(context, settings);
        Notification.MediaStyle style = new Notification.MediaStyle().setMediaSession(token);
        int[] compact = compactIndices(state.compactIndices, state.controls.size());
        if (compact.length > 0) style.setShowActionsInCompactView(compact);
        for (Control control : state.controls) {
            builder.addAction(new Notification.Action.Builder(Icon.createWithResource(context, MediaIcons.of(control.action)), control.label, controlIntent(context, control.action)).build());
        }
        builder
            .setStyle(style)
            .setSmallIcon(smallIcon(context, settings.smallIcon))
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setShowWhen(false)
            .setOnlyAlertOnce(true)
            // Removable once paused: only a playing notification is ongoing.
            .setOngoing(settings.ongoing && state.playing);
        if (settings.color != null) builder.setColor(settings.color);
        if (item != null) {
            builder.setContentTitle(item.title).setContentText(item.artist).setSubText(item.album);
            if (item.artwork != null) builder.setLargeIcon(item.artwork);
        }
        if (settings.clickOpensApp) {
            PendingIntent open = openApp(context);
            if (open != null) builder.setContentIntent(open);
        }
        return builder.build();
    }

    @SuppressWarnings("deprecation")
    private static Notification.Builder legacyBuilder(Context context, Settings settings) {
        return new Notification.Builder(context).setPriority(settings.showBadge ? Notification.PRIORITY_DEFAULT : Notification.PRIORITY_LOW);
    }

    /** The compact view's indices that name a button (at most three, as the style allows). */
    static int[] compactIndices(int[] indices, int controls) {
        int[] kept = new int[Math.min(3, indices.length)];
        int n = 0;
        for (int index : indices) {
            if (n < kept.length && index >= 0 && index < controls) kept[n++] = index;
        }
        return java.util.Arrays.copyOf(kept, n);
    }

    private static PendingIntent controlIntent(Context context, String action) {
        Intent intent = new Intent(context, MediaPlaybackService.class).setAction(MediaPlaybackService.CONTROL_PREFIX + action);
        return PendingIntent.getService(context, action.hashCode(), intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private static PendingIntent openApp(Context context) {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) return null;
        launch.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    /**
     * "mipmap/ic_launcher" (type/name) as a resource of the app; the app's own icon when the name
     * is unknown. Android 8.0's system UI cannot draw an adaptive launcher icon in the status bar
     * and crashes on such a notification, so there the play symbol stands in.
     */
    static int smallIcon(Context context, String name) {
        if (Build.VERSION.SDK_INT == 26) return R.drawable.folio_media_play;
        int slash = name == null ? -1 : name.indexOf('/');
        int id = slash > 0 ? context.getResources().getIdentifier(name.substring(slash + 1), name.substring(0, slash), context.getPackageName()) : 0;
        return id != 0 ? id : context.getApplicationInfo().icon;
    }

    static void ensureChannel(Context context, Settings settings) {
        if (Build.VERSION.SDK_INT < 26) return;
        NotificationChannel channel = new NotificationChannel(settings.channelId, settings.channelName, NotificationManager.IMPORTANCE_LOW);
        if (settings.channelDescription != null) channel.setDescription(settings.channelDescription);
        channel.setShowBadge(settings.showBadge);
        ((NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE)).createNotificationChannel(channel);
    }

    private static void remember(Context context, Settings settings) {
        context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).edit()
            .putString("channelId", settings.channelId)
            .putString("channelName", settings.channelName)
            .putString("smallIcon", settings.smallIcon)
            .apply();
    }

    /**
     * What the service shows when it is started with no session to show (by a button of a
     * notification a finished process left behind): it must still enter the foreground at once.
     * The channel is the one the last session used, or one named after the app.
     */
    static Notification placeholder(Context context) {
        SharedPreferences remembered = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        String label = String.valueOf(context.getApplicationInfo().loadLabel(context.getPackageManager()));
        Settings settings = new Settings(
            remembered.getString("channelId", context.getPackageName()),
            remembered.getString("channelName", label),
            null, null, remembered.getString("smallIcon", null), false, false, false, true);
        ensureChannel(context, settings);
        Notification.Builder builder = Build.VERSION.SDK_INT >= 26 ? new Notification.Builder(context, settings.channelId) : legacyBuilder(context, settings);
        return builder.setSmallIcon(smallIcon(context, settings.smallIcon)).setContentTitle(label).setShowWhen(false).build();
    }
}
