package app.folio.device;

import android.app.AlertDialog;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.ActivityInfo;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;
import java.util.List;
import org.json.JSONException;

/**
 * What the app needs of the device that no kept plugin offers: the system sounds behind the
 * "ringtone_set" channel, app-specific external directories of a type and writing files into
 * them or the cache, orientation sets, the consent string and the fallback consent dialog, and the
 * notification permission.
 */
@CapacitorPlugin(
    name = "FolioDevice",
    permissions = { @Permission(alias = "notifications", strings = { "android.permission.POST_NOTIFICATIONS" }) }
)
public class FolioDevicePlugin extends Plugin {

    /** The key the consent platform keeps its consent string under in the default preferences. */
    private static final String CONSENT_STRING_KEY = "IABTCF_TCString";
    private static final String CONSENT_PREFERENCES = "folio_consent";
    private static final String CONSENT_STATUS_KEY = "status";

    @PluginMethod
    public void getPlatformSdk(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", Build.VERSION.SDK_INT);
        call.resolve(answer);
    }

    @PluginMethod
    public void setRingtone(PluginCall call) {
        setSound(call);
    }

    @PluginMethod
    public void setNotification(PluginCall call) {
        setSound(call);
    }

    @PluginMethod
    public void setAlarm(PluginCall call) {
        setSound(call);
    }

    /** The kind of sound a set method's call is for. */
    static SystemSound.Kind kindOf(String methodName) {
        if ("setNotification".equals(methodName)) return SystemSound.Kind.NOTIFICATION;
        if ("setAlarm".equals(methodName)) return SystemSound.Kind.ALARM;
        return SystemSound.Kind.RINGTONE;
    }

    /**
     * Without the right to change system settings the system's screen for it opens, and the call
     * waits: back from that screen it carries on when the user gave the right, and is refused
     * otherwise.
     */
    private void setSound(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("A \"path\" is required", "BAD_ARGUMENTS");
            return;
        }
        Context context = getContext();
        if (Settings.System.canWrite(context)) {
            copySound(call);
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:" + context.getPackageName()));
        try {
            startActivityForResult(call, intent, "writeSettingsAnswered");
        } catch (ActivityNotFoundException e) {
            refuseWriteSettings(call);
        }
    }

    @ActivityCallback
    private void writeSettingsAnswered(PluginCall call, ActivityResult result) {
        if (call == null) return;
        getBridge().releaseCall(call);
        // The screen answers no result of its own: the right itself is what counts.
        if (Settings.System.canWrite(getContext())) getBridge().execute(() -> copySound(call));
        else refuseWriteSettings(call);
    }

    private void refuseWriteSettings(PluginCall call) {
        call.reject(getContext().getPackageName() + " was not granted  this permission: android.permission.WRITE_SETTINGS.", "WRITE_SETTINGS");
    }

    /** Runs on the plugin's thread: the copy can take a while. */
    private void copySound(PluginCall call) {
        try {
            JSObject answer = new JSObject();
            SystemSound.Kind kind = kindOf(call.getMethodName());
            answer.put("value", SystemSound.set(getContext(), new File(call.getString("path")), call.getString("mimeType"), call.getString("title"), kind));
            call.resolve(answer);
        } catch (Exception e) {
            call.reject(e.getMessage() != null ? e.getMessage() : e.toString(), "SET_FAILED", e);
        }
    }

    @PluginMethod
    public void externalStorageDirectories(PluginCall call) {
        String type = directoryType(call.getString("type"));
        if (type == null) {
            call.reject("Unknown directory type \"" + call.getString("type") + "\"", "BAD_ARGUMENTS");
            return;
        }
        JSArray paths = new JSArray();
        for (File directory : getContext().getExternalFilesDirs(type)) {
            if (directory != null) paths.put(directory.getAbsolutePath());
        }
        JSObject answer = new JSObject();
        answer.put("paths", paths);
        call.resolve(answer);
    }

    /**
     * Writes `data` (base64) to `path`, or adds it at the end with `append`, on the plugin's
     * thread like the rest of its file work. Only a file directly inside the app's cache or its
     * external sound directories is written; anything else is refused with NOT_ALLOWED.
     */
    @PluginMethod
    public void writeFile(PluginCall call) {
        String path = call.getString("path");
        String data = call.getString("data");
        if (path == null || path.isEmpty() || data == null) {
            call.reject("writeFile needs a \"path\" and its \"data\"", "BAD_ARGUMENTS");
            return;
        }
        boolean append = Boolean.TRUE.equals(call.getBoolean("append", false));
        try {
            File file = AppFileWriter.allowedFile(path, AppFileWriter.allowedDirectories(getContext()));
            if (file == null) {
                call.reject("Cannot write \"" + path + "\": not a file in the app's cache or its external sound directories", "NOT_ALLOWED");
                return;
            }
            final byte[] bytes;
            try {
                bytes = Base64.decode(data, Base64.DEFAULT);
            } catch (IllegalArgumentException e) {
                call.reject("The data for \"" + path + "\" is not base64", "BAD_ARGUMENTS");
                return;
            }
            AppFileWriter.write(file, bytes, append);
            call.resolve();
        } catch (IOException e) {
            call.reject("Cannot write \"" + path + "\": " + e.getMessage(), "WRITE_FAILED", e);
        }
    }

    static String directoryType(String type) {
        if ("ringtones".equals(type)) return Environment.DIRECTORY_RINGTONES;
        if ("notifications".equals(type)) return Environment.DIRECTORY_NOTIFICATIONS;
        if ("alarms".equals(type)) return Environment.DIRECTORY_ALARMS;
        return null;
    }

    @PluginMethod
    public void setAllowedOrientations(PluginCall call) {
        final int requested;
        try {
            JSArray orientations = call.getArray("orientations");
            requested = requestedOrientation(orientations == null ? List.of() : orientations.toList());
        } catch (JSONException | IllegalArgumentException e) {
            call.reject(e.getMessage(), "BAD_ARGUMENTS");
            return;
        }
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(requested);
            call.resolve();
        });
    }

    /** The activity orientation that allows exactly these orientations, or the first of them where none does. */
    static int requestedOrientation(List<Object> orientations) {
        boolean up = orientations.contains("portraitUp");
        boolean down = orientations.contains("portraitDown");
        boolean left = orientations.contains("landscapeLeft");
        boolean right = orientations.contains("landscapeRight");
        if (orientations.isEmpty()) throw new IllegalArgumentException("At least one orientation is required");
        if (up && down && left && right) return ActivityInfo.SCREEN_ORIENTATION_FULL_USER;
        if (up && down && !left && !right) return ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT;
        if (left && right && !up && !down) return ActivityInfo.SCREEN_ORIENTATION_USER_LANDSCAPE;
        switch (String.valueOf(orientations.get(0))) {
            case "portraitUp":
                return ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
            case "portraitDown":
                return ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT;
            case "landscapeLeft":
                return ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE;
            case "landscapeRight":
                return ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE;
            default:
                throw new IllegalArgumentException("Unknown orientation \"" + orientations.get(0) + "\"");
        }
    }

    @PluginMethod
    public void deleteConsentString(PluginCall call) {
        Context context = getContext();
        SharedPreferences preferences = context.getSharedPreferences(context.getPackageName() + "_preferences", Context.MODE_PRIVATE);
        boolean existed = preferences.contains(CONSENT_STRING_KEY);
        preferences.edit().remove(CONSENT_STRING_KEY).apply();
        JSObject answer = new JSObject();
        answer.put("value", existed);
        call.resolve(answer);
    }

    /** The consent dialog on screen, if any; it goes with the activity. */
    private AlertDialog consentDialog;

    /** Agree and Decline answer true and false; anything else that closes the dialog (back, the activity going) answers `{}`. */
    @PluginMethod
    public void showConsentDialog(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            boolean[] answered = { false };
            AlertDialog dialog = new AlertDialog.Builder(getActivity())
                .setTitle("Ads in this app")
                .setMessage("This app is free because it shows ads. May the ads be chosen for you from how you use this app?")
                .setPositiveButton("Agree", (d, which) -> {
                    answered[0] = true;
                    answerConsent(call, true);
                })
                .setNegativeButton("Decline", (d, which) -> {
                    answered[0] = true;
                    answerConsent(call, false);
                })
                .setOnDismissListener((d) -> {
                    if (consentDialog == d) consentDialog = null;
                    if (!answered[0]) call.resolve(new JSObject());
                    answered[0] = true;
                })
                .create();
            consentDialog = dialog;
            dialog.show();
        });
    }

    @Override
    protected void handleOnDestroy() {
        if (consentDialog != null) consentDialog.dismiss();
    }

    private void answerConsent(PluginCall call, boolean given) {
        consentPreferences().edit().putString(CONSENT_STATUS_KEY, given ? "OBTAINED" : "REQUIRED").apply();
        JSObject answer = new JSObject();
        answer.put("value", given);
        call.resolve(answer);
    }

    @PluginMethod
    public void consentDialogStatus(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", consentPreferences().getString(CONSENT_STATUS_KEY, "UNKNOWN"));
        call.resolve(answer);
    }

    private SharedPreferences consentPreferences() {
        return getContext().getSharedPreferences(CONSENT_PREFERENCES, Context.MODE_PRIVATE);
    }

    @PluginMethod
    public void requestNotifications(PluginCall call) {
        if (Build.VERSION.SDK_INT < 33 || getPermissionState("notifications") == PermissionState.GRANTED) {
            answerNotifications(call);
        } else {
            requestPermissionForAlias("notifications", call, "notificationsAnswered");
        }
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        answerNotifications(call);
    }

    private void answerNotifications(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", Build.VERSION.SDK_INT < 33 ? "granted" : getPermissionState("notifications").toString());
        call.resolve(answer);
    }
}
