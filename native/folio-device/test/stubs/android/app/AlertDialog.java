package android.app;

import android.content.Context;
import android.content.DialogInterface;
import folio.stubs.Added;

public class AlertDialog extends Dialog implements DialogInterface {
    protected AlertDialog(Context context) {
        super(context);
    }

    public static class Builder {
        public Builder(Context context) {}

        @Added(11)
        public Builder(Context context, int themeResId) {}

        public native Builder setTitle(CharSequence title);

        public native Builder setMessage(CharSequence message);

        public native Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener listener);

        public native Builder setNegativeButton(CharSequence text, DialogInterface.OnClickListener listener);

        public native Builder setCancelable(boolean cancelable);

        public native Builder setOnCancelListener(DialogInterface.OnCancelListener onCancelListener);

        @Added(17)
        public native Builder setOnDismissListener(DialogInterface.OnDismissListener onDismissListener);

        public native AlertDialog create();

        public native AlertDialog show();
    }
}
