package android.webkit;

import android.graphics.Bitmap;
import folio.stubs.Added;

public class WebViewClient {
    public WebViewClient() {}

    /** Deprecated in API 24. */
    @Deprecated
    public native boolean shouldOverrideUrlLoading(WebView view, String url);

    @Added(24)
    public native boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request);

    public native void onPageStarted(WebView view, String url, Bitmap favicon);

    public native void onPageFinished(WebView view, String url);

    /** Deprecated in API 23. */
    @Deprecated
    public native void onReceivedError(WebView view, int errorCode, String description, String failingUrl);

    @Added(23)
    public native void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error);
}
