package android.view;

import folio.stubs.Added;

@Added(20)
public final class WindowInsets {
    private WindowInsets() {}
}
