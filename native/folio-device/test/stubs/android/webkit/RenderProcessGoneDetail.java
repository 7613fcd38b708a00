package android.webkit;

import folio.stubs.Added;

@Added(26)
public abstract class RenderProcessGoneDetail {
    public RenderProcessGoneDetail() {}

    @Added(26)
    public abstract boolean didCrash();
}
