package android.graphics.drawable;

import android.content.Context;
import folio.stubs.Added;

@Added(23)
public final class Icon {
    private Icon() {}

    public static native Icon createWithResource(Context context, int resId);
}
