package app.folio.device;

/** The notification's icon for each of the handler's controls; 0 for a name that is no control. */
final class MediaIcons {

    private MediaIcons() {}

    static int of(String action) {
        if (action == null) return 0;
        switch (action) {
            case "skipToPrevious":
                return R.drawable.folio_media_previous;
            case "play":
                return R.drawable.folio_media_play;
            case "pause":
                return R.drawable.folio_media_pause;
            case "stop":
                return R.drawable.folio_media_stop;
            case "skipToNext":
                return R.drawable.folio_media_next;
            default:
                return 0;
        }
    }
}
