package android.content;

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

    @Added(8)
    public native File getExternalFilesDir(String type);

    @Added(19)
    public native File[] getExternalFilesDirs(String type);

    public native File getCacheDir();

    public native File getFilesDir();
}
