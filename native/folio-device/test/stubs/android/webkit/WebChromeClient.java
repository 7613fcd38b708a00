package android.webkit;

public class WebChromeClient {
    public WebChromeClient() {}

    public native void onProgressChanged(WebView view, int newProgress);
}
