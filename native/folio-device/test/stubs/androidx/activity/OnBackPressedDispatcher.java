package androidx.activity;

public final class OnBackPressedDispatcher {
    public OnBackPressedDispatcher() {}

    public native void addCallback(OnBackPressedCallback onBackPressedCallback);
}
