package app.quillnest;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin (the database folder on Android 11 and later), before the bridge starts.
        registerPlugin(DatabaseFolderPlugin.class);
        super.onCreate(savedInstanceState);
        // Edge to edge on every version, as Android 15 and later always are: the edge-to-edge
        // plugin keeps the page clear of the system bars and of the keyboard alike.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
    }
}
