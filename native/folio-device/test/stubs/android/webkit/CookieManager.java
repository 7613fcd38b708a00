package android.webkit;

import folio.stubs.Added;

public abstract class CookieManager {
    public static native CookieManager getInstance();

    @Added(21)
    public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);

    @Added(21)
    public abstract void removeSessionCookies(ValueCallback<Boolean> callback);
}
