package app.folio.device;

/**
 * What the Android build generates from the library's res/ folder (a library's ids are not
 * constants). A test checks that each id here names a file under res/ and that the Java uses no
 * other.
 */
public final class R {
    private R() {}

    public static final class drawable {
        public static int folio_media_next;
        public static int folio_media_pause;
        public static int folio_media_play;
        public static int folio_media_previous;
        public static int folio_media_stop;

        private drawable() {}
    }
}
