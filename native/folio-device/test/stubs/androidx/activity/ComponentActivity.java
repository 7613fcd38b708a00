package androidx.activity;

import android.app.Activity;

/** AndroidX Activity's base activity; the AndroidX core class between it and the framework's Activity is left out. */
public class ComponentActivity extends Activity {
    public ComponentActivity() {}

    public final native OnBackPressedDispatcher getOnBackPressedDispatcher();
}
