package app.folio.device;

import android.view.View;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Keeps the ads plugin's banner where the page's banner box is. That plugin adds its banner to
 * the web view's parent with a bottom margin measured from the parent's bottom; the app needs
 * the web view's own distance from that bottom (the system bar inset from Android 15, where the
 * web view is kept clear of the bars) to measure the margin from the same edge. From API 35 the
 * plugin also sets a window-insets listener on the decor view that, at every later insets
 * dispatch, replaces all the banner's margins with the bottom inset (the banner then loses the
 * margin it was given and its centring); `placement` takes that listener away again, so the
 * decor view handles its insets as it does by default.
 */
@CapacitorPlugin(name = "FolioBanner")
public class FolioBannerPlugin extends Plugin {

    @PluginMethod
    public void placement(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            getActivity().getWindow().getDecorView().setOnApplyWindowInsetsListener(null);
            View page = getBridge().getWebView();
            View parent = (View) page.getParent();
            float density = getContext().getResources().getDisplayMetrics().density;
            JSObject answer = new JSObject();
            answer.put("bottom", Math.max(0, parent.getHeight() - page.getBottom()) / density);
            call.resolve(answer);
        });
    }
}
