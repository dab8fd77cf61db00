package app.zelkaro.owner;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is not found by the generated plugin list: it is handed to the bridge before it is made.
        registerPlugin(ZelkaroShellPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
