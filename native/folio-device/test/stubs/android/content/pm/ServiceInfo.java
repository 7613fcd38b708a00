package android.content.pm;

import folio.stubs.Added;

public class ServiceInfo extends ComponentInfo {
    @Added(29)
    public static final int FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK = 2;

    public ServiceInfo() {}
}
