package android.webkit;

import folio.stubs.Added;

public abstract class WebSettings {
    public static final int LOAD_DEFAULT = -1;

    /** Deprecated in API 33. */
    @Added(29)
    @Deprecated
    public static final int FORCE_DARK_OFF = 0;

    /** Deprecated in API 33. */
    @Added(29)
    @Deprecated
    public static final int FORCE_DARK_AUTO = 1;

    /** Deprecated in API 33. */
    @Added(29)
    @Deprecated
    public static final int FORCE_DARK_ON = 2;

    public WebSettings() {}

    public abstract void setSupportMultipleWindows(boolean support);

    public abstract void setDefaultFontSize(int size);

    public abstract void setDefaultFixedFontSize(int size);

    public abstract void setMinimumLogicalFontSize(int size);

    public abstract void setDefaultTextEncodingName(String encoding);

    public abstract void setStandardFontFamily(String font);

    public abstract void setSansSerifFontFamily(String font);

    public abstract void setSerifFontFamily(String font);

    public abstract void setFixedFontFamily(String font);

    public abstract void setCursiveFontFamily(String font);

    public abstract void setFantasyFontFamily(String font);

    public abstract void setLoadsImagesAutomatically(boolean flag);

    public abstract void setBlockNetworkImage(boolean flag);

    @Added(8)
    public abstract void setBlockNetworkLoads(boolean flag);

    public abstract void setCacheMode(int mode);

    @Added(5)
    public abstract void setGeolocationEnabled(boolean flag);

    /** Deprecated in API 30. */
    @Added(16)
    @Deprecated
    public abstract void setAllowFileAccessFromFileURLs(boolean flag);

    /** Deprecated in API 30. */
    @Added(16)
    @Deprecated
    public abstract void setAllowUniversalAccessFromFileURLs(boolean flag);

    public abstract void setNeedInitialFocus(boolean flag);

    @Added(23)
    public abstract void setOffscreenPreRaster(boolean enabled);

    @Added(26)
    public abstract void setSafeBrowsingEnabled(boolean enabled);

    /** Deprecated in API 33. */
    @Added(29)
    @Deprecated
    public abstract void setForceDark(int forceDark);

    public abstract void setJavaScriptEnabled(boolean flag);

    public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean flag);

    @Added(7)
    public abstract void setDomStorageEnabled(boolean flag);

    /** Deprecated in API 35. */
    @Added(5)
    @Deprecated
    public abstract void setDatabaseEnabled(boolean flag);

    public abstract void setSupportZoom(boolean support);

    @Added(3)
    public abstract void setBuiltInZoomControls(boolean enabled);

    @Added(11)
    public abstract void setDisplayZoomControls(boolean enabled);

    @Added(17)
    public abstract void setMediaPlaybackRequiresUserGesture(boolean require);

    public abstract void setUseWideViewPort(boolean use);

    @Added(7)
    public abstract void setLoadWithOverviewMode(boolean overview);

    @Added(14)
    public abstract void setTextZoom(int textZoom);

    @Added(3)
    public abstract void setAllowFileAccess(boolean allow);

    @Added(11)
    public abstract void setAllowContentAccess(boolean allow);

    @Added(3)
    public abstract void setUserAgentString(String ua);

    @Added(3)
    public abstract String getUserAgentString();
}
