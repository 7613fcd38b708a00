package android.webkit;

import android.net.Uri;
import folio.stubs.Added;
import java.util.Map;

@Added(21)
public interface WebResourceRequest {
    Uri getUrl();

    boolean isForMainFrame();

    @Added(24)
    boolean isRedirect();

    boolean hasGesture();

    String getMethod();

    Map<String, String> getRequestHeaders();
}
