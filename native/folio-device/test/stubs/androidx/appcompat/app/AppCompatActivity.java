package androidx.appcompat.app;

import androidx.activity.ComponentActivity;

/** AppCompat's activity; the AndroidX classes between it and AndroidX Activity's ComponentActivity are left out. */
public class AppCompatActivity extends ComponentActivity {
    public AppCompatActivity() {}
}
