/** The app's activity: Capacitor's BridgeActivity, with the keyboard kept out of the web view on Android 15 and later. */

/**
 * From Android 15 on the app is drawn edge to edge, and the window no longer shrinks for the
 * keyboard (adjustResize has no effect there). Capacitor keeps the web view inside the system
 * bars by margins but leaves the keyboard out, so a field low on the page would sit under it.
 * This listener replaces Capacitor's with the same margins, the bottom one raised to the
 * keyboard's top while it shows: the page then resizes as it does in a browser.
 */
export function mainActivityJava(template: string, packageName: string): string {
  if (!/^package [\w.]+;\s*import com\.getcapacitor\.BridgeActivity;\s*public class MainActivity extends BridgeActivity \{\s*\}\s*$/.test(template)) {
    throw new Error('The template\'s MainActivity.java is no longer a bare BridgeActivity; the generator needs updating for it');
  }
  return `package ${packageName};

import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM || bridge == null) return;
        ViewCompat.setOnApplyWindowInsetsListener(bridge.getWebView(), (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            margins.leftMargin = bars.left;
            margins.topMargin = bars.top;
            margins.rightMargin = bars.right;
            margins.bottomMargin = Math.max(bars.bottom, keyboard.bottom);
            view.setLayoutParams(margins);
            return WindowInsetsCompat.CONSUMED;
        });
    }
}
`;
}
