package android.webkit;

import folio.stubs.Added;

@Added(23)
public abstract class WebResourceError {
    WebResourceError() {}

    public abstract int getErrorCode();

    public abstract CharSequence getDescription();
}
