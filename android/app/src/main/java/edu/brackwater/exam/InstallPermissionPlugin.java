package edu.brackwater.exam;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the app may hand packages to the system installer ("install unknown apps"), and the
 * system setting where the person allows it. Answers {@code { granted }}.
 */
@CapacitorPlugin(name = "InstallPermission")
public class InstallPermissionPlugin extends Plugin {

    @PluginMethod
    public void isGranted(PluginCall call) {
        call.resolve(answer());
    }

    @PluginMethod
    public void request(PluginCall call) {
        if (granted()) {
            call.resolve(answer());
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        try {
            startActivityForResult(call, intent, "returnedFromSettings");
        } catch (android.content.ActivityNotFoundException e) {
            // a device without the setting: the installer asks for itself
            call.resolve(answer());
        }
    }

    /** The setting answers no result of its own: the check is made again once the person is back. */
    @ActivityCallback
    private void returnedFromSettings(PluginCall call, ActivityResult result) {
        if (call == null) return;
        call.resolve(answer());
    }

    private boolean granted() {
        // before Android 8 the system-wide "unknown sources" switch rules, checked by the installer itself
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private JSObject answer() {
        JSObject result = new JSObject();
        result.put("granted", granted());
        return result;
    }
}
