package app.folio.device;

import android.content.Context;
import android.os.Environment;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;

/**
 * Writes files the app hands over in pieces, only directly inside its own directories: the cache
 * and the app-specific external ringtones, notifications and alarms directories. Those need no
 * storage permission on any Android version.
 */
final class AppFileWriter {

    private AppFileWriter() {}

    /** The directories a write may land in, each in its canonical form. */
    static List<File> allowedDirectories(Context context) throws IOException {
        List<File> directories = new ArrayList<>();
        directories.add(context.getCacheDir().getCanonicalFile());
        String[] types = { Environment.DIRECTORY_RINGTONES, Environment.DIRECTORY_NOTIFICATIONS, Environment.DIRECTORY_ALARMS };
        for (String type : types) {
            for (File directory : context.getExternalFilesDirs(type)) {
                // A storage volume that is not mounted answers null.
                if (directory != null) directories.add(directory.getCanonicalFile());
            }
        }
        return directories;
    }

    /**
     * The canonical file `path` names when it is absolute and lies directly inside one of
     * `directories` once "..", "." and links are resolved; null otherwise.
     */
    static File allowedFile(String path, List<File> directories) throws IOException {
        File file = new File(path);
        if (!file.isAbsolute()) return null;
        File canonical = file.getCanonicalFile();
        File parent = canonical.getParentFile();
        return parent != null && directories.contains(parent) ? canonical : null;
    }

    /** Creates or replaces the file with `bytes`, or adds them at its end. */
    static void write(File file, byte[] bytes, boolean append) throws IOException {
        try (FileOutputStream out = new FileOutputStream(file, append)) {
            out.write(bytes);
        }
    }
}
