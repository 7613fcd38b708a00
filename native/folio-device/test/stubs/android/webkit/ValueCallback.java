package android.webkit;

import folio.stubs.Added;

@Added(7)
public interface ValueCallback<T> {
    void onReceiveValue(T value);
}
