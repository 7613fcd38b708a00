package android.util;

import folio.stubs.Added;

@Added(8)
public class Base64 {
    public static final int DEFAULT = 0;

    private Base64() {}

    public static native byte[] decode(String str, int flags);
}
