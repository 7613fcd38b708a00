package android.content.pm;

import folio.stubs.Added;

public class ActivityInfo {
    public static final int SCREEN_ORIENTATION_UNSPECIFIED = -1;
    public static final int SCREEN_ORIENTATION_LANDSCAPE = 0;
    public static final int SCREEN_ORIENTATION_PORTRAIT = 1;
    public static final int SCREEN_ORIENTATION_USER = 2;
    public static final int SCREEN_ORIENTATION_SENSOR = 4;
    @Added(9)
    public static final int SCREEN_ORIENTATION_REVERSE_LANDSCAPE = 8;
    @Added(9)
    public static final int SCREEN_ORIENTATION_REVERSE_PORTRAIT = 9;
    @Added(9)
    public static final int SCREEN_ORIENTATION_FULL_SENSOR = 10;
    @Added(18)
    public static final int SCREEN_ORIENTATION_USER_LANDSCAPE = 11;
    @Added(18)
    public static final int SCREEN_ORIENTATION_USER_PORTRAIT = 12;
    @Added(18)
    public static final int SCREEN_ORIENTATION_FULL_USER = 13;

    public ActivityInfo() {}
}
