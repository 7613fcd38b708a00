package android.webkit;

import android.content.Intent;
import android.net.Uri;
import android.view.View;
import folio.stubs.Added;

public class WebChromeClient {
    public WebChromeClient() {}

    public native void onProgressChanged(WebView view, int newProgress);

    @Added(5)
    public native void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback);

    @Added(21)
    public native boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams);

    @Added(7)
    public native void onShowCustomView(View view, CustomViewCallback callback);

    @Added(7)
    public native void onHideCustomView();

    @Added(7)
    public interface CustomViewCallback {
        void onCustomViewHidden();
    }

    @Added(21)
    public abstract static class FileChooserParams {
        public FileChooserParams() {}

        @Added(21)
        public static native Uri[] parseResult(int resultCode, Intent data);

        @Added(21)
        public abstract Intent createIntent();
    }
}
