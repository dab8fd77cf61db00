package app.zelkaro.owner;

import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.Base64;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.FirebaseApp;
import com.google.firebase.messaging.FirebaseMessaging;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.Locale;
import java.util.regex.Pattern;

/**
 * What the app asks of the Android application around it: the dialler, the app's notification settings, whether
 * the messaging setup was built in, and the share sheet for a file the app made.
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

    // What a shared file's name keeps of the one the page asks for: letters, digits, spaces, dots, dashes and
    // underscores, with no leading dot, so that no name is a path, a hidden file or "..".
    private static final Pattern UNSAFE_NAME = Pattern.compile("[^\\p{L}\\p{N} ._-]");
    // A bare media type (type/subtype, no parameters), which is what the share sheet matches apps by.
    private static final Pattern MEDIA_TYPE = Pattern.compile("[a-z0-9][a-z0-9!#$&^_.+-]*/[a-z0-9][a-z0-9!#$&^_.+-]*");
    private static final String SHARED_FOLDER = "shared";

    /**
     * Writes a file the page made into the app's cache under the name it gives and opens the system share sheet on
     * it as the media type it gives, so the owner can keep it (a picture in the gallery, a file in a folder) or send
     * it on. The file is offered through the app's file provider, read-only.
     */
    @PluginMethod
    public void shareFile(PluginCall call) {
        String data = call.getString("base64");
        if (data == null) {
            call.reject("No file", "no-file");
            return;
        }
        String type = call.getString("type", "").toLowerCase(Locale.ROOT);
        if (!MEDIA_TYPE.matcher(type).matches()) {
            call.reject("The file's media type is not one", "bad-type");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The file is not base64", "bad-file");
            return;
        }
        String name = UNSAFE_NAME.matcher(call.getString("name", "")).replaceAll("").trim();
        while (name.startsWith(".")) name = name.substring(1);
        if (name.isEmpty()) name = "file";
        File folder = new File(getContext().getCacheDir(), SHARED_FOLDER);
        File file = new File(folder, name);
        try {
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no folder for shared files");
            // The cleaned name cannot leave the folder; this holds it there should the cleaning ever let one through.
            if (!folder.getCanonicalFile().equals(file.getCanonicalFile().getParentFile())) {
                call.reject("The file's name is not a plain name", "bad-name");
                return;
            }
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(bytes);
            }
        } catch (IOException e) {
            call.reject("The file could not be written", "write-failed", e);
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent send = new Intent(Intent.ACTION_SEND)
            .setType(type)
            .putExtra(Intent.EXTRA_STREAM, uri)
            .putExtra(Intent.EXTRA_TITLE, call.getString("title", ""))
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        // The share sheet shows a preview of the file (a picture's thumbnail) only when it is also the intent's clip.
        send.setClipData(ClipData.newRawUri(name, uri));
        try {
            getActivity().startActivity(Intent.createChooser(send, call.getString("title", "")));
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No app takes the file", "share-unavailable");
        }
    }

    private boolean isMessagingConfigured() {
        return !FirebaseApp.getApps(getContext()).isEmpty();
    }
}
