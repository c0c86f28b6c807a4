package app.velk.mobile;

import android.os.Bundle;
import app.velk.mobile.alarms.VelkAlarmsPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(VelkAlarmsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
