package androidx.appcompat.app;

import android.app.Activity;

/** AppCompat's activity; the AndroidX classes between it and the framework's Activity are left out. */
public class AppCompatActivity extends Activity {
    public AppCompatActivity() {}
}
