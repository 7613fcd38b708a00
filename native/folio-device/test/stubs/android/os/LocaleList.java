package android.os;

import folio.stubs.Added;
import java.util.Locale;

@Added(24)
public final class LocaleList {
    public LocaleList(Locale... list) {}

    public static native LocaleList getDefault();

    public native Locale get(int index);

    public native int size();
}
