package ru.velmo.tasks;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The host channel "velmo_tasks/external_apps": starts an installed app by its package id and
 * answers whether it was started. Only the package's own launcher entry is started, never an
 * address or an intent action given by the server.
 */
@CapacitorPlugin(name = "velmo_tasks/external_apps")
public class ExternalAppsPlugin extends Plugin {

    @PluginMethod
    public void launchPackage(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", start(call.getString("package")));
        call.resolve(result);
    }

    private boolean start(String packageId) {
        if (packageId == null || packageId.isEmpty()) return false;
        // Needs the launcher query of the manifest to see other apps from Android 11 on.
        Intent intent = getContext().getPackageManager().getLaunchIntentForPackage(packageId);
        if (intent == null) return false;
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }
}
