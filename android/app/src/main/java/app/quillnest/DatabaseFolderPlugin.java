package app.quillnest;

import android.app.Activity;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.UriPermission;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.ParcelFileDescriptor;
import android.provider.DocumentsContract;
import android.provider.DocumentsContract.Document;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The database folder on Android 11 and later: a folder of shared storage that the user grants
 * through the system's folder picker (the Storage Access Framework), kept across restarts with a
 * persisted permission. Its contract, and why it exists, is in
 * src/platform/capacitor/databaseFolder.ts and docs/database-folder.md. Paths are relative to the
 * granted folder ("" is the folder itself) and are walked by display name, so the folder may be
 * on any documents provider. Rejections carry the codes NO_GRANT, NOT_FOUND, EXISTS and FAILED.
 *
 * <p>This file is not compiled by this repository's CI, which has no Android SDK; the device test
 * plan (docs/device-test-plan.md) checks it on phones.
 */
@CapacitorPlugin(name = "DatabaseFolder")
public class DatabaseFolderPlugin extends Plugin {

    private static final String PREFERENCES = "database_folder";
    private static final String TREE_KEY = "tree";
    private static final String STORAGE_PROVIDER = "com.android.externalstorage.documents";
    /** Where the picker opens: "DB" at the top of the phone's own storage. */
    private static final String SUGGESTED_FOLDER = "primary:DB";
    /** Names are kept as given: a provider adds no extension for this type. */
    private static final String FILE_TYPE = "application/octet-stream";
    private static final int ACCESS =
        Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION;

    /** One file step at a time, off the plugins' thread. */
    private final ExecutorService steps = Executors.newSingleThreadExecutor();

    private static final class StepFailure extends Exception {

        final String code;

        StepFailure(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    private interface Step {
        void run(PluginCall call) throws Exception;
    }

    private void inTurn(PluginCall call, Step step) {
        steps.execute(() -> {
            try {
                step.run(call);
            } catch (StepFailure failure) {
                call.reject(failure.getMessage(), failure.code);
            } catch (SecurityException failure) {
                call.reject("The database folder is no longer granted", "NO_GRANT");
            } catch (Exception failure) {
                call.reject(String.valueOf(failure.getMessage()), "FAILED");
            }
        });
    }

    // The grant.

    @PluginMethod
    public void status(PluginCall call) {
        inTurn(call, (c) -> c.resolve(grantState()));
    }

    @PluginMethod
    public void pick(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT_TREE);
        intent.addFlags(ACCESS | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            Uri suggested = DocumentsContract.buildDocumentUri(STORAGE_PROVIDER, SUGGESTED_FOLDER);
            intent.putExtra(DocumentsContract.EXTRA_INITIAL_URI, suggested);
        }
        startActivityForResult(call, intent, "picked");
    }

    @ActivityCallback
    private void picked(PluginCall call, ActivityResult result) {
        Intent data = result.getData();
        Uri tree = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || tree == null) {
            JSObject refused = new JSObject();
            refused.put("granted", false);
            call.resolve(refused);
            return;
        }
        inTurn(call, (c) -> {
            ContentResolver resolver = getContext().getContentResolver();
            resolver.takePersistableUriPermission(tree, ACCESS);
            Uri former = storedTree();
            if (former != null && !former.equals(tree)) {
                try {
                    resolver.releasePersistableUriPermission(former, ACCESS);
                } catch (SecurityException alreadyGone) {
                    // Nothing left to release.
                }
            }
            preferences().edit().putString(TREE_KEY, tree.toString()).commit();
            c.resolve(grantState());
        });
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private Uri storedTree() {
        String stored = preferences().getString(TREE_KEY, null);
        return stored == null ? null : Uri.parse(stored);
    }

    /** The stored tree while its permission is still held, else null. */
    private Uri grantedTree() {
        Uri tree = storedTree();
        if (tree == null) return null;
        for (UriPermission permission : getContext().getContentResolver().getPersistedUriPermissions()) {
            if (permission.getUri().equals(tree) && permission.isReadPermission() && permission.isWritePermission()) {
                return tree;
            }
        }
        return null;
    }

    private JSObject grantState() {
        JSObject state = new JSObject();
        Uri tree = grantedTree();
        boolean granted = false;
        if (tree != null) {
            try {
                granted = Document.MIME_TYPE_DIR.equals(typeOf(rootOf(tree)));
            } catch (Exception gone) {
                granted = false;
            }
        }
        state.put("granted", granted);
        if (granted) state.put("place", placeOf(tree));
        return state;
    }

    /** "primary:DB" is /storage/emulated/0/DB, "1234-5678:DB" a card's /storage/1234-5678/DB. */
    private static String placeOf(Uri tree) {
        String id = DocumentsContract.getTreeDocumentId(tree);
        int colon = id.indexOf(':');
        if (!STORAGE_PROVIDER.equals(tree.getAuthority()) || colon < 0) return id;
        String volume = id.substring(0, colon);
        String inside = id.substring(colon + 1);
        String top = "primary".equals(volume) ? "/storage/emulated/0" : "/storage/" + volume;
        return inside.isEmpty() ? top : top + "/" + inside;
    }

    // Paths inside the grant.

    private Uri tree() throws StepFailure {
        Uri tree = grantedTree();
        if (tree == null) throw new StepFailure("NO_GRANT", "No database folder is granted");
        return tree;
    }

    private static Uri rootOf(Uri tree) {
        return DocumentsContract.buildDocumentUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
    }

    private String typeOf(Uri document) {
        try (Cursor cursor = query(document, new String[] { Document.COLUMN_MIME_TYPE })) {
            return cursor != null && cursor.moveToFirst() ? cursor.getString(0) : null;
        }
    }

    private Cursor query(Uri uri, String[] columns) {
        return getContext().getContentResolver().query(uri, columns, null, null, null);
    }

    /** The child of a folder by its exact name, or null. */
    private Uri childOf(Uri tree, Uri folder, String name) {
        Uri children = DocumentsContract.buildChildDocumentsUriUsingTree(tree, DocumentsContract.getDocumentId(folder));
        String[] columns = { Document.COLUMN_DOCUMENT_ID, Document.COLUMN_DISPLAY_NAME };
        try (Cursor cursor = query(children, columns)) {
            while (cursor != null && cursor.moveToNext()) {
                if (name.equals(cursor.getString(1))) {
                    return DocumentsContract.buildDocumentUriUsingTree(tree, cursor.getString(0));
                }
            }
        }
        return null;
    }

    /** The document at a path, or null when there is none. */
    private Uri find(Uri tree, String path) {
        Uri current = rootOf(tree);
        for (String name : path.split("/")) {
            if (name.isEmpty()) continue;
            current = childOf(tree, current, name);
            if (current == null) return null;
        }
        return current;
    }

    private static String parentPath(String path) {
        int cut = path.lastIndexOf('/');
        return cut < 0 ? "" : path.substring(0, cut);
    }

    private static String nameOf(String path) {
        return path.substring(path.lastIndexOf('/') + 1);
    }

    private Uri folderAt(Uri tree, String path) throws StepFailure {
        Uri folder = find(tree, path);
        if (folder == null || !Document.MIME_TYPE_DIR.equals(typeOf(folder))) {
            throw new StepFailure("NOT_FOUND", "No folder " + path);
        }
        return folder;
    }

    private Uri fileAt(Uri tree, String path) throws StepFailure {
        Uri file = find(tree, path);
        if (file == null || Document.MIME_TYPE_DIR.equals(typeOf(file))) {
            throw new StepFailure("NOT_FOUND", "No file " + path);
        }
        return file;
    }

    /** Creates a document under exactly this name; a provider that picks another fails it. */
    private Uri create(Uri tree, Uri folder, String type, String name) throws Exception {
        ContentResolver resolver = getContext().getContentResolver();
        Uri made = DocumentsContract.createDocument(resolver, folder, type, name);
        if (made == null) throw new StepFailure("FAILED", "Could not make " + name);
        if (!name.equals(displayNameOf(made))) {
            DocumentsContract.deleteDocument(resolver, made);
            throw new StepFailure("FAILED", "The folder would not take the name " + name);
        }
        return made;
    }

    private String displayNameOf(Uri document) {
        try (Cursor cursor = query(document, new String[] { Document.COLUMN_DISPLAY_NAME })) {
            return cursor != null && cursor.moveToFirst() ? cursor.getString(0) : null;
        }
    }

    // The steps.

    @PluginMethod
    public void stat(PluginCall call) {
        inTurn(call, (c) -> {
            Uri found = find(tree(), c.getString("path", ""));
            String type = found == null ? null : typeOf(found);
            JSObject result = new JSObject();
            result.put("type", type == null ? "none" : Document.MIME_TYPE_DIR.equals(type) ? "directory" : "file");
            c.resolve(result);
        });
    }

    @PluginMethod
    public void mkdir(PluginCall call) {
        inTurn(call, (c) -> {
            String path = c.getString("path", "");
            Uri tree = tree();
            Uri parent = folderAt(tree, parentPath(path));
            if (childOf(tree, parent, nameOf(path)) != null) throw new StepFailure("EXISTS", path + " exists");
            create(tree, parent, Document.MIME_TYPE_DIR, nameOf(path));
            c.resolve();
        });
    }

    @PluginMethod
    public void readFile(PluginCall call) {
        inTurn(call, (c) -> {
            Uri file = fileAt(tree(), c.getString("path", ""));
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            try (InputStream in = getContext().getContentResolver().openInputStream(file)) {
                if (in == null) throw new StepFailure("FAILED", "Could not open the file");
                byte[] buffer = new byte[64 * 1024];
                for (int read; (read = in.read(buffer)) != -1; ) bytes.write(buffer, 0, read);
            }
            JSObject result = new JSObject();
            result.put("data", new String(bytes.toByteArray(), StandardCharsets.UTF_8));
            c.resolve(result);
        });
    }

    @PluginMethod
    public void writeFile(PluginCall call) {
        inTurn(call, (c) -> {
            String path = c.getString("path", "");
            String data = c.getString("data", "");
            Uri tree = tree();
            Uri parent = folderAt(tree, parentPath(path));
            Uri file = childOf(tree, parent, nameOf(path));
            if (file != null && Document.MIME_TYPE_DIR.equals(typeOf(file))) {
                throw new StepFailure("FAILED", path + " is a folder");
            }
            if (file == null) file = create(tree, parent, FILE_TYPE, nameOf(path));
            // "wt" cuts the file to nothing first; the sync puts the bytes on the disk before the
            // caller moves the file into place.
            try (ParcelFileDescriptor descriptor = getContext().getContentResolver().openFileDescriptor(file, "wt")) {
                if (descriptor == null) throw new StepFailure("FAILED", "Could not open the file");
                FileOutputStream out = new FileOutputStream(descriptor.getFileDescriptor());
                out.write(data.getBytes(StandardCharsets.UTF_8));
                out.flush();
                descriptor.getFileDescriptor().sync();
            }
            c.resolve();
        });
    }

    @PluginMethod
    public void rename(PluginCall call) {
        inTurn(call, (c) -> {
            String from = c.getString("from", "");
            String to = c.getString("to", "");
            if (!parentPath(from).equals(parentPath(to))) throw new StepFailure("FAILED", "A rename stays in its folder");
            Uri tree = tree();
            Uri source = find(tree, from);
            if (source == null) throw new StepFailure("NOT_FOUND", "No file " + from);
            // The provider would pick a free name ("total_db (1).db") rather than refuse one.
            if (find(tree, to) != null) throw new StepFailure("EXISTS", to + " exists");
            Uri renamed = DocumentsContract.renameDocument(getContext().getContentResolver(), source, nameOf(to));
            if (renamed == null || !nameOf(to).equals(displayNameOf(renamed))) {
                throw new StepFailure("FAILED", "Could not rename " + from);
            }
            c.resolve();
        });
    }

    @PluginMethod
    public void deleteFile(PluginCall call) {
        inTurn(call, (c) -> {
            Uri file = fileAt(tree(), c.getString("path", ""));
            if (!DocumentsContract.deleteDocument(getContext().getContentResolver(), file)) {
                throw new StepFailure("FAILED", "Could not delete the file");
            }
            c.resolve();
        });
    }

    @PluginMethod
    public void readdir(PluginCall call) {
        inTurn(call, (c) -> {
            Uri tree = tree();
            Uri folder = folderAt(tree, c.getString("path", ""));
            Uri children = DocumentsContract.buildChildDocumentsUriUsingTree(tree, DocumentsContract.getDocumentId(folder));
            JSArray entries = new JSArray();
            String[] columns = { Document.COLUMN_DISPLAY_NAME, Document.COLUMN_MIME_TYPE };
            try (Cursor cursor = query(children, columns)) {
                while (cursor != null && cursor.moveToNext()) {
                    JSObject entry = new JSObject();
                    entry.put("name", cursor.getString(0));
                    entry.put("isFolder", Document.MIME_TYPE_DIR.equals(cursor.getString(1)));
                    entries.put(entry);
                }
            }
            JSObject result = new JSObject();
            result.put("entries", entries);
            c.resolve(result);
        });
    }

    @Override
    protected void handleOnDestroy() {
        steps.shutdown();
    }
}
