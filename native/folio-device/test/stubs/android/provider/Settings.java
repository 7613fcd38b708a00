package android.provider;

import android.content.Context;
import folio.stubs.Added;

public final class Settings {
    @Added(23)
    public static final String ACTION_MANAGE_WRITE_SETTINGS = "android.settings.action.MANAGE_WRITE_SETTINGS";

    public Settings() {}

    public static final class System {
        public System() {}

        @Added(23)
        public static native boolean canWrite(Context context);
    }
}
