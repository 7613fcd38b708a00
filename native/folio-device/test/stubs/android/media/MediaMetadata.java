package android.media;

import android.graphics.Bitmap;
import folio.stubs.Added;

@Added(21)
public final class MediaMetadata {
    public static final String METADATA_KEY_TITLE = "android.media.metadata.TITLE";
    public static final String METADATA_KEY_ARTIST = "android.media.metadata.ARTIST";
    public static final String METADATA_KEY_ALBUM = "android.media.metadata.ALBUM";
    public static final String METADATA_KEY_DURATION = "android.media.metadata.DURATION";
    public static final String METADATA_KEY_ALBUM_ART = "android.media.metadata.ALBUM_ART";

    private MediaMetadata() {}

    public static final class Builder {
        public Builder() {}

        public native Builder putString(String key, String value);

        public native Builder putLong(String key, long value);

        public native Builder putBitmap(String key, Bitmap value);

        public native MediaMetadata build();
    }
}
