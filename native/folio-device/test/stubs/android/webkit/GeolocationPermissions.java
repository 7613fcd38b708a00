package android.webkit;

import folio.stubs.Added;

@Added(7)
public class GeolocationPermissions {
    private GeolocationPermissions() {}

    @Added(7)
    public interface Callback {
        void invoke(String origin, boolean allow, boolean retain);
    }
}
