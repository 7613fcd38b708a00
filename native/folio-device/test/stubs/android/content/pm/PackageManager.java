package android.content.pm;

import android.content.Intent;

public abstract class PackageManager {
    public PackageManager() {}

    public abstract Intent getLaunchIntentForPackage(String packageName);
}
