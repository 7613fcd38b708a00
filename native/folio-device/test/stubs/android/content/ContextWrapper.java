package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;
import folio.stubs.Added;
import java.io.File;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}

    public native String getPackageName();

    public native Context getApplicationContext();

    public native Resources getResources();

    public native ContentResolver getContentResolver();

    public native SharedPreferences getSharedPreferences(String name, int mode);

    public native void startActivity(Intent intent);

    @Added(23)
    public native int checkSelfPermission(String permission);

    @Added(8)
    public native File getExternalFilesDir(String type);

    @Added(19)
    public native File[] getExternalFilesDirs(String type);

    public native File getCacheDir();

    public native File getFilesDir();

    public native Object getSystemService(String name);

    public native PackageManager getPackageManager();

    public native ApplicationInfo getApplicationInfo();

    public native Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);

    @Added(26)
    public native Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);

    public native void unregisterReceiver(BroadcastReceiver receiver);

    public native ComponentName startService(Intent service);

    @Added(26)
    public native ComponentName startForegroundService(Intent service);
}
