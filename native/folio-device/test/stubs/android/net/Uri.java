package android.net;

import java.io.File;

public abstract class Uri implements Comparable<Uri> {
    private Uri() {}

    public static native Uri parse(String uriString);

    public static native Uri fromFile(File file);

    public abstract String getScheme();

    public abstract String getHost();

    public abstract String getPath();

    public abstract String toString();

    public native int compareTo(Uri other);
}
