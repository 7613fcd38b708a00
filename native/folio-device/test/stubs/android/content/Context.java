package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;
import folio.stubs.Added;
import java.io.File;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;
    public static final String AUDIO_SERVICE = "audio";
    public static final String NOTIFICATION_SERVICE = "notification";
    @Added(33)
    public static final int RECEIVER_NOT_EXPORTED = 0x4;

    public Context() {}

    public abstract String getPackageName();

    public abstract Context getApplicationContext();

    public abstract Resources getResources();

    public abstract ContentResolver getContentResolver();

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract void startActivity(Intent intent);

    @Added(23)
    public abstract int checkSelfPermission(String permission);

    @Added(8)
    public abstract File getExternalFilesDir(String type);

    @Added(19)
    public abstract File[] getExternalFilesDirs(String type);

    public abstract File getCacheDir();

    public abstract File getFilesDir();

    public abstract Object getSystemService(String name);

    public abstract PackageManager getPackageManager();

    public abstract ApplicationInfo getApplicationInfo();

    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);

    @Added(26)
    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);

    public abstract ComponentName startService(Intent service);

    @Added(26)
    public abstract ComponentName startForegroundService(Intent service);
}
