package app.folio.device;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.ActivityNotFoundException;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.graphics.Rect;
import android.net.Uri;
import android.os.Build;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.GeolocationPermissions;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.activity.OnBackPressedCallback;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * Native web views laid over a box of the app's page. Every navigation of the main frame is
 * stopped and offered to the app ("navigation" events); the app answers with `allow`, which loads
 * the address. Load progress, ends and errors, a pull down at the top of the page ("pull",
 * "release"), a swipe in from the page's start edge ("edgeSwipe", which the view does not see) and
 * the loss of the page's renderer ("gone") are reported as "webViewEvent"s.
 */
@CapacitorPlugin(name = "FolioWebView")
public class FolioWebViewPlugin extends Plugin {

    private static final String EVENT = "webViewEvent";
    private final Map<String, WebView> views = new HashMap<>();
    /** Per view, the address `allow` is loading, for WebViews that offer a `loadUrl` of their own; cleared when a load starts. */
    private final Map<String, String> allowing = new HashMap<>();
    /** Per view, whether the site may ask for the device's position. */
    private final Map<String, Boolean> geolocation = new HashMap<>();

    private ActivityResultLauncher<android.content.Intent> fileChooserLauncher;
    private ValueCallback<Uri[]> pendingFiles;
    private ActivityResultLauncher<String[]> locationLauncher;
    /** Sites waiting for the answer to the app's request for the location permission. */
    private final List<Runnable> pendingLocation = new ArrayList<>();
    private FullScreen fullScreen;

    @Override
    public void load() {
        // Launchers must be registered while the activity is being created, as the bridge loads its plugins.
        fileChooserLauncher = getBridge().registerForActivityResult(new ActivityResultContracts.StartActivityForResult(), this::filesChosen);
        locationLauncher = getBridge().registerForActivityResult(new ActivityResultContracts.RequestMultiplePermissions(), (answers) -> {
            List<Runnable> waiting = new ArrayList<>(pendingLocation);
            pendingLocation.clear();
            for (Runnable answer : waiting) answer.run();
        });
        getBridge().addWebViewListener(new AppPageLost());
    }

    /**
     * The app's web views share one renderer as a rule, so the app's own page loses it too; left
     * to itself Capacitor's client would let the app die then. The activity starts afresh
     * instead, with a new page (its old one goes as the window is taken down).
     */
    private final class AppPageLost extends WebViewListener {
        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            getActivity().recreate();
            return true;
        }
    }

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
            apply(view, settings);
            geolocation.put(id, settings.getBoolean("geolocationEnabled", false));
            view.setWebViewClient(new Client(id));
            view.setWebChromeClient(new ChromeClient(id));
            watchTouches(view, id, settings);
            ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
            parent.addView(view, new ViewGroup.LayoutParams(0, 0));
            views.put(id, view);
            place(view, call.getObject("frame", new JSObject()));
            view.loadUrl(url);
            call.resolve();
        });
    }

    /**
     * The page's settings (named as the WebSettings they set). File access stays off whatever the
     * page asks: the views show websites, and `file:///android_asset` loads without it. Settings the
     * platform no longer has (the application cache, saving form data since API 26) are not set.
     * Downloads are not taken up: a download link leaves the page as it is. The deprecated setters
     * set what their defaults already are on current versions, and still do on older ones.
     */
    @SuppressWarnings("deprecation")
    private static void apply(WebView view, JSObject s) {
        WebSettings web = view.getSettings();
        web.setJavaScriptEnabled(s.getBoolean("javaScriptEnabled", true));
        web.setJavaScriptCanOpenWindowsAutomatically(s.getBoolean("javaScriptCanOpenWindowsAutomatically", false));
        web.setSupportMultipleWindows(s.getBoolean("supportMultipleWindows", false));
        web.setDomStorageEnabled(s.getBoolean("domStorageEnabled", true));
        web.setDatabaseEnabled(s.getBoolean("databaseEnabled", true));
        web.setSupportZoom(s.getBoolean("supportZoom", true));
        web.setBuiltInZoomControls(s.getBoolean("builtInZoomControls", true));
        web.setDisplayZoomControls(s.getBoolean("displayZoomControls", false));
        web.setMediaPlaybackRequiresUserGesture(s.getBoolean("mediaPlaybackRequiresUserGesture", true));
        web.setUseWideViewPort(s.getBoolean("useWideViewPort", true));
        web.setLoadWithOverviewMode(s.getBoolean("loadWithOverviewMode", true));
        web.setTextZoom(s.getInteger("textZoom", 100));
        web.setDefaultFontSize(s.getInteger("defaultFontSize", 16));
        web.setDefaultFixedFontSize(s.getInteger("defaultFixedFontSize", 13));
        web.setMinimumLogicalFontSize(s.getInteger("minimumLogicalFontSize", 8));
        web.setDefaultTextEncodingName(s.getString("defaultTextEncodingName", "UTF-8"));
        web.setStandardFontFamily(s.getString("standardFontFamily", "sans-serif"));
        web.setSansSerifFontFamily(s.getString("sansSerifFontFamily", "sans-serif"));
        web.setSerifFontFamily(s.getString("serifFontFamily", "serif"));
        web.setFixedFontFamily(s.getString("fixedFontFamily", "monospace"));
        web.setCursiveFontFamily(s.getString("cursiveFontFamily", "cursive"));
        web.setFantasyFontFamily(s.getString("fantasyFontFamily", "fantasy"));
        web.setLoadsImagesAutomatically(s.getBoolean("loadsImagesAutomatically", true));
        web.setBlockNetworkImage(s.getBoolean("blockNetworkImage", false));
        web.setBlockNetworkLoads(s.getBoolean("blockNetworkLoads", false));
        web.setCacheMode(s.getInteger("cacheMode", WebSettings.LOAD_DEFAULT));
        web.setGeolocationEnabled(s.getBoolean("geolocationEnabled", false));
        web.setAllowFileAccess(false);
        web.setAllowContentAccess(false);
        web.setAllowFileAccessFromFileURLs(false);
        web.setAllowUniversalAccessFromFileURLs(false);
        web.setNeedInitialFocus(s.getBoolean("needInitialFocus", true));
        web.setOffscreenPreRaster(s.getBoolean("offscreenPreRaster", false));
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) web.setSafeBrowsingEnabled(s.getBoolean("safeBrowsingEnabled", true));
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            // From API 33 pages are never darkened for an app with a light theme.
            web.setForceDark(forceDark(s.getString("forceDark", "off")));
        }
        String userAgent = s.getString("userAgent", "");
        String applicationName = s.getString("applicationNameForUserAgent", "");
        if (userAgent != null && !userAgent.isEmpty()) web.setUserAgentString(userAgent);
        if (applicationName != null && !applicationName.isEmpty()) web.setUserAgentString(web.getUserAgentString() + " " + applicationName);
        CookieManager.getInstance().setAcceptThirdPartyCookies(view, s.getBoolean("thirdPartyCookiesEnabled", true));
        if (s.getBoolean("clearCache", false)) view.clearCache(true);
        if (s.getBoolean("clearSessionCache", false)) CookieManager.getInstance().removeSessionCookies(null);
        int scale = s.getInteger("initialScale", 0);
        if (scale > 0) view.setInitialScale(scale);
        view.setOverScrollMode(overScrollMode(s.getString("overScrollMode", "ifContentScrolls")));
        view.setVerticalScrollBarEnabled(s.getBoolean("verticalScrollBarEnabled", true));
        view.setHorizontalScrollBarEnabled(s.getBoolean("horizontalScrollBarEnabled", true));
        view.setScrollbarFadingEnabled(s.getBoolean("scrollbarFadingEnabled", true));
        if (!s.getBoolean("hardwareAcceleration", true)) view.setLayerType(View.LAYER_TYPE_SOFTWARE, null);
        if (s.getBoolean("transparentBackground", false)) view.setBackgroundColor(Color.TRANSPARENT);
        if (s.getBoolean("disableContextMenu", false)) {
            view.setLongClickable(false);
            view.setOnLongClickListener((v) -> true);
        }
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    @SuppressWarnings("deprecation")
    private static int forceDark(String value) {
        if ("on".equals(value)) return WebSettings.FORCE_DARK_ON;
        if ("auto".equals(value)) return WebSettings.FORCE_DARK_AUTO;
        return WebSettings.FORCE_DARK_OFF;
    }

    private static int overScrollMode(String value) {
        if ("always".equals(value)) return View.OVER_SCROLL_ALWAYS;
        if ("never".equals(value)) return View.OVER_SCROLL_NEVER;
        return View.OVER_SCROLL_IF_CONTENT_SCROLLS;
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
            allowing.put(call.getString("id"), url);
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
        allowing.remove(id);
        geolocation.remove(id);
        if (view == null) return;
        if (fullScreen != null && fullScreen.owner == view) fullScreen.exit();
        if (view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
        view.destroy();
    }

    /** A page in the background stops its media and timers; the views go with the activity. */
    @Override
    protected void handleOnPause() {
        for (WebView view : views.values()) view.onPause();
    }

    @Override
    protected void handleOnResume() {
        for (WebView view : views.values()) view.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        // An open chooser is answered while its view still lives.
        if (pendingFiles != null) pendingFiles.onReceiveValue(null);
        pendingFiles = null;
        pendingLocation.clear();
        for (String id : new ArrayList<>(views.keySet())) close(id);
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

    /**
     * The frame is in the page's CSS pixels; a hidden frame keeps the page loaded but shows
     * nothing. `inset` moves the page down within its box (to show the pull indicator above it)
     * without resizing it: the part below the box is clipped off.
     */
    private void place(WebView view, JSObject frame) {
        View page = getBridge().getWebView();
        float density = getContext().getResources().getDisplayMetrics().density;
        int width = Math.round((float) frame.optDouble("width", 0) * density);
        int height = Math.round((float) frame.optDouble("height", 0) * density);
        int inset = Math.min(height, Math.max(0, Math.round((float) frame.optDouble("inset", 0) * density)));
        ViewGroup.LayoutParams layout = view.getLayoutParams();
        if (layout.width != width || layout.height != height) {
            layout.width = width;
            layout.height = height;
            view.setLayoutParams(layout);
        }
        view.setX(page.getX() + (float) frame.optDouble("x", 0) * density);
        view.setY(page.getY() + (float) frame.optDouble("y", 0) * density + inset);
        view.setClipBounds(inset > 0 ? new Rect(0, 0, width, height - inset) : null);
        view.setVisibility(frame.optBoolean("visible", true) ? View.VISIBLE : View.INVISIBLE);
    }

    private static JSObject event(String id, String type) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("type", type);
        return event;
    }

    /** Addresses that load in whichever frame asked without being offered (the app allows every web address). */
    static boolean loadsInPlace(String url) {
        String scheme = Uri.parse(url).getScheme();
        if (scheme == null) return false;
        switch (scheme.toLowerCase(Locale.ROOT)) {
            case "http":
            case "https":
            case "about":
            case "data":
            case "blob":
            case "javascript":
                return true;
            default:
                return false;
        }
    }

    private final class Client extends WebViewClient {
        private final String id;
        private String lastUrl = "";

        Client(String id) {
            this.id = id;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            return request.isForMainFrame() && offer(request.getUrl().toString());
        }

        /**
         * Only API 23 calls this form, and it does not tell a frame's navigation from the page's.
         * Offering a frame's address would load it in place of the whole page, so web addresses
         * (which the app allows anyway) load where they were asked for, and only other schemes
         * (mail, phone, store, the app's own links) are offered.
         */
        @Override
        @SuppressWarnings("deprecation")
        public boolean shouldOverrideUrlLoading(WebView view, String url) {
            return !loadsInPlace(url) && offer(url);
        }

        /** Answers whether the navigation stops here to wait for the app's decision. */
        private boolean offer(String url) {
            if (url.equals(allowing.get(id))) {
                allowing.remove(id);
                return false;
            }
            JSObject event = event(id, "navigation");
            event.put("url", url);
            notifyListeners(EVENT, event);
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            allowing.remove(id);
            lastUrl = url;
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

        /**
         * The page's renderer crashed or was killed to free memory (API 26). The view cannot be used
         * again: it is dropped, the app is told (it opens a new view for its error page), and the
         * app itself lives on.
         */
        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            if (views.get(id) == view) close(id);
            else if (view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
            JSObject event = event(id, "gone");
            event.put("url", lastUrl);
            event.put("message", detail.didCrash() ? "The page's renderer crashed" : "The page's renderer was stopped to free memory");
            notifyListeners(EVENT, event);
            return true;
        }
    }

    private final class ChromeClient extends WebChromeClient {
        private final String id;

        ChromeClient(String id) {
            this.id = id;
        }

        @Override
        public void onProgressChanged(WebView v, int progress) {
            JSObject event = event(id, "progress");
            event.put("progress", progress);
            notifyListeners(EVENT, event);
        }

        /** A site asking for the position gets it when the page allows it and the user gave the app the right. */
        @Override
        public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {
            if (!Boolean.TRUE.equals(geolocation.get(id))) {
                callback.invoke(origin, false, false);
                return;
            }
            if (hasLocation()) {
                callback.invoke(origin, true, false);
                return;
            }
            pendingLocation.add(() -> callback.invoke(origin, hasLocation(), false));
            if (pendingLocation.size() == 1) {
                locationLauncher.launch(new String[] { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION });
            }
        }

        /** `<input type=file>`: the system's own picker; one chooser at a time. */
        @Override
        public boolean onShowFileChooser(WebView view, ValueCallback<Uri[]> callback, FileChooserParams params) {
            if (pendingFiles != null) pendingFiles.onReceiveValue(null);
            pendingFiles = callback;
            try {
                fileChooserLauncher.launch(params.createIntent());
            } catch (ActivityNotFoundException e) {
                pendingFiles = null;
                callback.onReceiveValue(null);
            }
            return true;
        }

        /** A video's full-screen button: the video covers the activity until it leaves full screen or back is pressed. */
        @Override
        public void onShowCustomView(View content, CustomViewCallback callback) {
            if (fullScreen != null) fullScreen.exit();
            fullScreen = new FullScreen(views.get(id), content, callback);
        }

        @Override
        public void onHideCustomView() {
            if (fullScreen != null) fullScreen.takeDown();
        }
    }

    private boolean hasLocation() {
        return getContext().checkSelfPermission(Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED
            || getContext().checkSelfPermission(Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED;
    }

    private void filesChosen(ActivityResult result) {
        ValueCallback<Uri[]> callback = pendingFiles;
        pendingFiles = null;
        if (callback != null) callback.onReceiveValue(WebChromeClient.FileChooserParams.parseResult(result.getResultCode(), result.getData()));
    }

    /** A full-screen video over the activity; back leaves full screen before it reaches the page. */
    private final class FullScreen extends OnBackPressedCallback {
        final WebView owner;
        private final View content;
        private final WebChromeClient.CustomViewCallback callback;

        FullScreen(WebView owner, View content, WebChromeClient.CustomViewCallback callback) {
            super(true);
            this.owner = owner;
            this.content = content;
            this.callback = callback;
            ((ViewGroup) getActivity().getWindow().getDecorView()).addView(
                content,
                new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
            );
            getActivity().getOnBackPressedDispatcher().addCallback(this);
        }

        @Override
        public void handleOnBackPressed() {
            exit();
        }

        /** Asks the page to leave full screen; it answers with onHideCustomView. */
        void exit() {
            takeDown();
            callback.onCustomViewHidden();
        }

        /** Takes the video off the activity, and stops watching back. */
        void takeDown() {
            if (fullScreen == this) fullScreen = null;
            if (content.getParent() instanceof ViewGroup) ((ViewGroup) content.getParent()).removeView(content);
            remove();
        }
    }

    /**
     * The page's gestures on the view: pulls at the top when `pullToRefresh`, swipes in from the
     * edge named by `edgeSwipe` ("left" or "right"; any other value or none watches no edge).
     */
    @SuppressLint("ClickableViewAccessibility")
    private void watchTouches(WebView view, String id, JSObject settings) {
        String side = settings.getString("edgeSwipe", "");
        EdgeWatcher edge = "left".equals(side) || "right".equals(side) ? new EdgeWatcher(id, "left".equals(side)) : null;
        PullWatcher pull = settings.getBoolean("pullToRefresh", false) ? new PullWatcher(id) : null;
        if (edge == null && pull == null) return;
        view.setOnTouchListener((v, motion) -> {
            if (edge != null && edge.onTouch(v, motion)) {
                // The swipe is the page's from here: a pull under way ends where it began.
                if (pull != null) pull.stop();
                return true;
            }
            return pull != null && pull.onTouch(v, motion);
        });
    }

    /**
     * Watches a finger that comes down within 24 dp of the start edge: once it has moved 16 dp
     * inwards, and more across than along the edge, the page is told ("edgeSwipe"), the view gets a
     * cancel in place of the move, and the rest of the gesture is kept from it. A finger moving
     * outwards or mostly along the edge, or a second finger, ends the watch; until the swipe is
     * taken every touch goes on to the view, so taps and scrolls near the edge still work.
     */
    private final class EdgeWatcher implements View.OnTouchListener {
        private static final float EDGE_DP = 24;
        private static final float OPEN_DP = 16;
        /** How far a finger may stray along the edge before it has moved this far inwards. */
        private static final float STRAY_DP = 8;
        private final String id;
        private final boolean fromLeft;
        private float startX = Float.NaN;
        private float startY = Float.NaN;
        private boolean taken;

        EdgeWatcher(String id, boolean fromLeft) {
            this.id = id;
            this.fromLeft = fromLeft;
        }

        @SuppressLint("ClickableViewAccessibility")
        @Override
        public boolean onTouch(View view, MotionEvent motion) {
            float density = view.getResources().getDisplayMetrics().density;
            switch (motion.getActionMasked()) {
                case MotionEvent.ACTION_DOWN:
                    float fromEdge = fromLeft ? motion.getX() : view.getWidth() - motion.getX();
                    boolean near = fromEdge >= 0 && fromEdge <= EDGE_DP * density;
                    startX = near ? motion.getRawX() : Float.NaN;
                    startY = motion.getRawY();
                    taken = false;
                    return false;
                case MotionEvent.ACTION_POINTER_DOWN:
                    startX = Float.NaN;
                    return taken;
                case MotionEvent.ACTION_MOVE:
                    if (taken) return true;
                    if (Float.isNaN(startX)) return false;
                    float inwards = fromLeft ? motion.getRawX() - startX : startX - motion.getRawX();
                    float along = Math.abs(motion.getRawY() - startY);
                    if (inwards < 0 || along > Math.max(inwards, STRAY_DP * density)) {
                        startX = Float.NaN;
                        return false;
                    }
                    if (inwards < OPEN_DP * density) return false;
                    taken = true;
                    startX = Float.NaN;
                    notifyListeners(EVENT, event(id, "edgeSwipe"));
                    MotionEvent cancel = MotionEvent.obtain(motion);
                    cancel.setAction(MotionEvent.ACTION_CANCEL);
                    view.onTouchEvent(cancel);
                    cancel.recycle();
                    return true;
                case MotionEvent.ACTION_UP:
                case MotionEvent.ACTION_CANCEL:
                    boolean wasTaken = taken;
                    startX = Float.NaN;
                    taken = false;
                    return wasTaken;
                default:
                    return taken;
            }
        }
    }

    /**
     * Watches a finger that comes down while the page is scrolled to its top: once it has moved
     * down by more than the touch slop it reports how far (CSS pixels, "pull"), and its lift
     * ("release"). Scrolling into the page or a second finger ends the pull at distance 0. The
     * touches still go to the page.
     */
    private final class PullWatcher implements View.OnTouchListener {
        private final String id;
        private float startY = Float.NaN;
        private boolean pulling;
        private int reported;

        PullWatcher(String id) {
            this.id = id;
        }

        @SuppressLint("ClickableViewAccessibility")
        @Override
        public boolean onTouch(View view, MotionEvent motion) {
            switch (motion.getActionMasked()) {
                case MotionEvent.ACTION_DOWN:
                    // Screen coordinates: the view itself moves down as the indicator shows.
                    startY = view.canScrollVertically(-1) ? Float.NaN : motion.getRawY();
                    pulling = false;
                    reported = 0;
                    break;
                case MotionEvent.ACTION_POINTER_DOWN:
                    stop();
                    break;
                case MotionEvent.ACTION_MOVE:
                    if (Float.isNaN(startY)) break;
                    float moved = motion.getRawY() - startY;
                    if (!pulling && moved > ViewConfiguration.get(view.getContext()).getScaledTouchSlop()) pulling = true;
                    if (!pulling) break;
                    if (moved <= 0 || view.canScrollVertically(-1)) {
                        stop();
                        break;
                    }
                    report(Math.round(moved / view.getResources().getDisplayMetrics().density));
                    break;
                case MotionEvent.ACTION_UP:
                case MotionEvent.ACTION_CANCEL:
                    if (pulling && !Float.isNaN(startY)) notifyListeners(EVENT, event(id, "release"));
                    startY = Float.NaN;
                    pulling = false;
                    break;
                default:
                    break;
            }
            return false;
        }

        private void report(int distance) {
            if (distance == reported) return;
            reported = distance;
            JSObject event = event(id, "pull");
            event.put("distance", distance);
            notifyListeners(EVENT, event);
        }

        void stop() {
            if (pulling && !Float.isNaN(startY)) report(0);
            startY = Float.NaN;
            pulling = false;
        }
    }
}
