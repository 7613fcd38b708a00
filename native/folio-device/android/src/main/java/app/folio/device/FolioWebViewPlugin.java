package app.folio.device;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * Native web views laid over a box of the app's page. Every navigation of the main frame is
 * stopped and offered to the app ("navigation" events); the app answers with `allow`, which loads
 * the address. Load progress, ends and errors are reported as "webViewEvent"s.
 */
@CapacitorPlugin(name = "FolioWebView")
public class FolioWebViewPlugin extends Plugin {

    private static final String EVENT = "webViewEvent";
    private final Map<String, WebView> views = new HashMap<>();
    private final Map<String, Set<String>> allowed = new HashMap<>();

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    public void open(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        JSObject settings = call.getObject("settings", new JSObject());
        if (id == null || url == null) {
            call.reject("\"id\" and \"url\" are required", "BAD_ARGUMENTS");
            return;
        }
        getActivity().runOnUiThread(() -> {
            close(id);
            WebView view = new WebView(getContext());
            WebSettings web = view.getSettings();
            web.setJavaScriptEnabled(settings.getBoolean("javaScriptEnabled", true));
            web.setDomStorageEnabled(settings.getBoolean("domStorageEnabled", true));
            web.setDatabaseEnabled(settings.getBoolean("databaseEnabled", true));
            web.setSupportZoom(settings.getBoolean("supportZoom", true));
            web.setBuiltInZoomControls(settings.getBoolean("builtInZoomControls", true));
            web.setDisplayZoomControls(settings.getBoolean("displayZoomControls", false));
            web.setMediaPlaybackRequiresUserGesture(settings.getBoolean("mediaPlaybackRequiresUserGesture", true));
            web.setJavaScriptCanOpenWindowsAutomatically(settings.getBoolean("javaScriptCanOpenWindowsAutomatically", false));
            web.setUseWideViewPort(settings.getBoolean("useWideViewPort", true));
            web.setLoadWithOverviewMode(settings.getBoolean("loadWithOverviewMode", true));
            web.setTextZoom(settings.getInteger("textZoom", 100));
            web.setAllowFileAccess(false);
            web.setAllowContentAccess(false);
            String userAgent = settings.getString("userAgent", "");
            if (userAgent != null && !userAgent.isEmpty()) web.setUserAgentString(userAgent);
            if (settings.getBoolean("transparentBackground", false)) view.setBackgroundColor(Color.TRANSPARENT);
            view.setWebViewClient(new Client(id));
            view.setWebChromeClient(new WebChromeClient() {
                @Override
                public void onProgressChanged(WebView v, int progress) {
                    JSObject event = event(id, "progress");
                    event.put("progress", progress);
                    notifyListeners(EVENT, event);
                }
            });
            ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
            parent.addView(view, new ViewGroup.LayoutParams(0, 0));
            views.put(id, view);
            allowed.put(id, new HashSet<>());
            place(view, call.getObject("frame", new JSObject()));
            view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        onView(call, (view) -> {
            place(view, call.getObject("frame", new JSObject()));
            call.resolve();
        });
    }

    @PluginMethod
    public void allow(PluginCall call) {
        String url = call.getString("url");
        onView(call, (view) -> {
            if (url == null) {
                call.reject("A \"url\" is required", "BAD_ARGUMENTS");
                return;
            }
            allowed.get(call.getString("id")).add(url);
            view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void loadUrl(PluginCall call) {
        onView(call, (view) -> {
            view.loadUrl(call.getString("url", "about:blank"));
            call.resolve();
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        onView(call, (view) -> {
            view.reload();
            call.resolve();
        });
    }

    @PluginMethod
    public void getUrl(PluginCall call) {
        onView(call, (view) -> {
            JSObject answer = new JSObject();
            answer.put("url", view.getUrl());
            call.resolve(answer);
        });
    }

    @PluginMethod
    public void canGoBackOrForward(PluginCall call) {
        onView(call, (view) -> {
            JSObject answer = new JSObject();
            answer.put("value", view.canGoBackOrForward(call.getInt("steps", 0)));
            call.resolve(answer);
        });
    }

    @PluginMethod
    public void goBackOrForward(PluginCall call) {
        onView(call, (view) -> {
            view.goBackOrForward(call.getInt("steps", 0));
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id");
        getActivity().runOnUiThread(() -> {
            close(id);
            call.resolve();
        });
    }

    private void close(String id) {
        WebView view = views.remove(id);
        allowed.remove(id);
        if (view == null) return;
        ((ViewGroup) view.getParent()).removeView(view);
        view.destroy();
    }

    private interface ViewTask {
        void run(WebView view);
    }

    private void onView(PluginCall call, ViewTask task) {
        String id = call.getString("id");
        getActivity().runOnUiThread(() -> {
            WebView view = views.get(id);
            if (view == null) call.reject("No web view \"" + id + "\" is open", "NO_VIEW");
            else task.run(view);
        });
    }

    /** The frame is in the page's CSS pixels; a hidden frame keeps the page loaded but shows nothing. */
    private void place(WebView view, JSObject frame) {
        View page = getBridge().getWebView();
        float density = getContext().getResources().getDisplayMetrics().density;
        ViewGroup.LayoutParams layout = view.getLayoutParams();
        layout.width = Math.round((float) frame.optDouble("width", 0) * density);
        layout.height = Math.round((float) frame.optDouble("height", 0) * density);
        view.setLayoutParams(layout);
        view.setX(page.getX() + (float) frame.optDouble("x", 0) * density);
        view.setY(page.getY() + (float) frame.optDouble("y", 0) * density);
        view.setVisibility(frame.optBoolean("visible", true) ? View.VISIBLE : View.INVISIBLE);
    }

    private static JSObject event(String id, String type) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("type", type);
        return event;
    }

    private final class Client extends WebViewClient {
        private final String id;

        Client(String id) {
            this.id = id;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            return request.isForMainFrame() && offer(request.getUrl().toString());
        }

        @Override
        @SuppressWarnings("deprecation")
        public boolean shouldOverrideUrlLoading(WebView view, String url) {
            return offer(url);
        }

        /** Answers whether the navigation stops here to wait for the app's decision. */
        private boolean offer(String url) {
            Set<String> approved = allowed.get(id);
            if (approved != null && approved.remove(url)) return false;
            JSObject event = event(id, "navigation");
            event.put("url", url);
            notifyListeners(EVENT, event);
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            JSObject event = event(id, "progress");
            event.put("progress", 0);
            notifyListeners(EVENT, event);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            JSObject event = event(id, "loadStop");
            event.put("url", url);
            notifyListeners(EVENT, event);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (!request.isForMainFrame()) return;
            JSObject event = event(id, "loadError");
            event.put("url", request.getUrl().toString());
            event.put("code", error.getErrorCode());
            event.put("message", String.valueOf(error.getDescription()));
            notifyListeners(EVENT, event);
        }
    }
}
