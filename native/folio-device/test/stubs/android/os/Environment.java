package android.os;

import folio.stubs.Added;

public class Environment {
    @Added(8)
    public static String DIRECTORY_MUSIC = "Music";
    @Added(8)
    public static String DIRECTORY_RINGTONES = "Ringtones";
    @Added(8)
    public static String DIRECTORY_NOTIFICATIONS = "Notifications";
    @Added(8)
    public static String DIRECTORY_ALARMS = "Alarms";

    public Environment() {}
}
