package android.provider;

import android.net.Uri;
import folio.stubs.Added;

public final class MediaStore {
    @Added(29)
    public static final String VOLUME_EXTERNAL = "external";
    @Added(29)
    public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";

    public MediaStore() {}

    public interface MediaColumns extends BaseColumns {
        /** Deprecated in API 29. */
        @Deprecated
        String DATA = "_data";
        String DISPLAY_NAME = "_display_name";
        String MIME_TYPE = "mime_type";
        String SIZE = "_size";
        String TITLE = "title";
        @Added(29)
        String RELATIVE_PATH = "relative_path";
        @Added(29)
        String IS_PENDING = "is_pending";
    }

    public static final class Audio {
        public Audio() {}

        public interface AudioColumns extends MediaColumns {
            String IS_MUSIC = "is_music";
            String IS_RINGTONE = "is_ringtone";
            String IS_NOTIFICATION = "is_notification";
            String IS_ALARM = "is_alarm";
        }

        public static final class Media implements AudioColumns {
            public static final Uri EXTERNAL_CONTENT_URI = null;

            public Media() {}

            public static native Uri getContentUri(String volumeName);

            /** Deprecated in API 29. */
            @Deprecated
            public static native Uri getContentUriForPath(String path);
        }
    }
}
