package app.zelkaro.owner;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.FirebaseApp;
import com.google.firebase.messaging.FirebaseMessaging;
import java.util.regex.Pattern;

/**
 * What the app asks of the Android application around it: the dialler, the app's notification settings, and
 * whether the messaging setup was built in.
 */
@CapacitorPlugin(name = "ZelkaroShell")
public class ZelkaroShellPlugin extends Plugin {

    // Only a normalised number is put into the dialler's URI.
    private static final Pattern DIALLABLE = Pattern.compile("\\+?[0-9]{1,20}");

    /** Opens the dialler with the number; ACTION_DIAL leaves the call to the owner, so no call permission is needed. */
    @PluginMethod
    public void dial(PluginCall call) {
        String number = call.getString("number");
        boolean opened = false;
        if (number != null && DIALLABLE.matcher(number).matches()) {
            try {
                getActivity().startActivity(new Intent(Intent.ACTION_DIAL, Uri.fromParts("tel", number, null)));
                opened = true;
            } catch (ActivityNotFoundException e) {
                // A device without a dialler (a tablet): the app offers the number to copy.
            }
        }
        JSObject result = new JSObject();
        result.put("opened", opened);
        call.resolve(result);
    }

    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        String packageName = getContext().getPackageName();
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, packageName);
        } else {
            intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null));
        }
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No settings screen for the app's notifications", "settings-unavailable");
        }
    }

    /**
     * Whether the messaging client can run: the default Firebase app exists only when the build had
     * google-services.json. Without it every messaging call would fail, so the app asks first.
     */
    @PluginMethod
    public void messagingConfigured(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", isMessagingConfigured());
        call.resolve(result);
    }

    /**
     * The messaging plugin has no call for the client's automatic registration at start: sign-out turns it off here,
     * so a signed-out device gets no token of its own accord (getting a token turns it on again).
     */
    @PluginMethod
    public void setMessagingAutoInit(PluginCall call) {
        if (!isMessagingConfigured()) {
            call.reject("The messaging setup is not in this build", "messaging-not-configured");
            return;
        }
        FirebaseMessaging.getInstance().setAutoInitEnabled(Boolean.TRUE.equals(call.getBoolean("enabled", false)));
        call.resolve();
    }

    private boolean isMessagingConfigured() {
        return !FirebaseApp.getApps(getContext()).isEmpty();
    }
}
