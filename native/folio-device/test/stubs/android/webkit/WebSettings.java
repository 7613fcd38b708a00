package android.webkit;

import folio.stubs.Added;

public abstract class WebSettings {
    public WebSettings() {}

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
