package app.folio.device;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.webkit.MimeTypeMap;
import androidx.annotation.RequiresApi;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** Registers an audio file with the media store and makes it the default sound of a kind. */
final class SystemSound {

    enum Kind {
        RINGTONE(RingtoneManager.TYPE_RINGTONE, MediaStore.Audio.Media.IS_RINGTONE, Environment.DIRECTORY_RINGTONES),
        NOTIFICATION(RingtoneManager.TYPE_NOTIFICATION, MediaStore.Audio.Media.IS_NOTIFICATION, Environment.DIRECTORY_NOTIFICATIONS),
        ALARM(RingtoneManager.TYPE_ALARM, MediaStore.Audio.Media.IS_ALARM, Environment.DIRECTORY_ALARMS);

        final int ringtoneType;
        final String flagColumn;
        final String directory;

        Kind(int ringtoneType, String flagColumn, String directory) {
            this.ringtoneType = ringtoneType;
            this.flagColumn = flagColumn;
            this.directory = directory;
        }
    }

    private SystemSound() {}

    /** Answers false when the media store refused the entry. */
    static boolean set(Context context, File file, String mimeType, Kind kind) throws IOException {
        if (!file.isFile()) throw new FileNotFoundException(file.getAbsolutePath() + " is not a file");
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.TITLE, title(file));
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, file.getName());
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType != null ? mimeType : guessType(file));
        values.put(kind.flagColumn, true);
        ContentResolver resolver = context.getContentResolver();
        Uri uri = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? insertCopy(resolver, file, values, kind) : insertInPlace(resolver, file, values);
        if (uri == null) return false;
        RingtoneManager.setActualDefaultRingtoneUri(context, kind.ringtoneType, uri);
        return true;
    }

    /** From Android 10: the file is copied into the shared folder of its kind; an earlier copy of the app's is replaced. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private static Uri insertCopy(ContentResolver resolver, File file, ContentValues values, Kind kind) throws IOException {
        Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String folder = kind.directory + "/";
        resolver.delete(
            collection,
            MediaStore.MediaColumns.DISPLAY_NAME + "=? AND " + MediaStore.MediaColumns.RELATIVE_PATH + "=?",
            new String[] { file.getName(), folder }
        );
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(collection, values);
        if (uri == null) return null;
        try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("The media store gave no stream for " + uri);
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) > 0) out.write(buffer, 0, read);
        } catch (IOException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(uri, done, null, null);
        return uri;
    }

    /** Below Android 10: the file stays where the app wrote it (its external directory of the kind). */
    private static Uri insertInPlace(ContentResolver resolver, File file, ContentValues values) {
        String path = file.getAbsolutePath();
        Uri collection = MediaStore.Audio.Media.getContentUriForPath(path);
        resolver.delete(collection, MediaStore.MediaColumns.DATA + "=?", new String[] { path });
        values.put(MediaStore.MediaColumns.DATA, path);
        return resolver.insert(collection, values);
    }

    private static String title(File file) {
        String name = file.getName();
        int dot = name.lastIndexOf('.');
        return dot > 0 ? name.substring(0, dot) : name;
    }

    private static String guessType(File file) {
        String extension = MimeTypeMap.getFileExtensionFromUrl(Uri.fromFile(file).toString());
        String type = extension == null ? null : MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension.toLowerCase());
        return type != null ? type : "audio/mpeg";
    }
}
