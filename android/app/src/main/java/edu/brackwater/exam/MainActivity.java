package edu.brackwater.exam;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins, registered before the bridge starts
        registerPlugin(InstallPermissionPlugin.class);
        registerPlugin(WebSurfacePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
