package android.content;

public final class ContentValues {
    public ContentValues() {}

    public native void put(String key, String value);

    public native void put(String key, Byte value);

    public native void put(String key, Short value);

    public native void put(String key, Integer value);

    public native void put(String key, Long value);

    public native void put(String key, Float value);

    public native void put(String key, Double value);

    public native void put(String key, Boolean value);

    public native void put(String key, byte[] value);

    public native void putNull(String key);
}
