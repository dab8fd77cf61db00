package app.zelkaro.owner;

import android.app.ActivityManager;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is not found by the generated plugin list: it is handed to the bridge before it is made.
        registerPlugin(ZelkaroShellPlugin.class);
        // The bridge hands the launching intent to the plugins as it is made, and they read a notification tap from it.
        setIntent(withoutHistoryLaunch(getIntent()));
        super.onCreate(savedInstanceState);
        setTaskDescription(new ActivityManager.TaskDescription(getString(R.string.task_description)));
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(withoutHistoryLaunch(intent));
    }

    /**
     * Reopened from the recent apps, Android hands back the intent that first launched the task, a notification tap
     * included: that tap was opened then, so the intent goes on without it.
     */
    private static Intent withoutHistoryLaunch(Intent intent) {
        if (intent == null || (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) == 0) return intent;
        Intent plain = new Intent(intent);
        plain.replaceExtras((Bundle) null);
        plain.setData(null);
        return plain;
    }
}
