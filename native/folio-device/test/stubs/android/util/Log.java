package android.util;

public final class Log {
    private Log() {}

    public static native int w(String tag, String msg, Throwable tr);
}
