package android.graphics;

public final class Bitmap {
    private Bitmap() {}

    public final native int getWidth();

    public final native int getHeight();
}
