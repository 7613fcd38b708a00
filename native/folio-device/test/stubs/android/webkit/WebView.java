package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

@SuppressWarnings("deprecation")
public class WebView extends AbsoluteLayout {
    public WebView(Context context) {
        super(context);
    }

    public native WebSettings getSettings();

    public native void setWebViewClient(WebViewClient client);

    public native void setWebChromeClient(WebChromeClient client);

    public native void loadUrl(String url);

    public native void reload();

    public native void stopLoading();

    public native String getUrl();

    public native boolean canGoBack();

    public native void goBack();

    public native boolean canGoBackOrForward(int steps);

    public native void goBackOrForward(int steps);

    public native void onPause();

    public native void onResume();

    public native void destroy();
}
