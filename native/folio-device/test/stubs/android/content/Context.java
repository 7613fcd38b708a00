package android.content;

import android.content.res.Resources;
import folio.stubs.Added;
import java.io.File;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;

    public Context() {}

    public abstract String getPackageName();

    public abstract Context getApplicationContext();

    public abstract Resources getResources();

    public abstract ContentResolver getContentResolver();

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract void startActivity(Intent intent);

    @Added(8)
    public abstract File getExternalFilesDir(String type);

    @Added(19)
    public abstract File[] getExternalFilesDirs(String type);

    public abstract File getCacheDir();

    public abstract File getFilesDir();
}
