package com.mirel.jiangtang;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system build's ID (android.os.Build.ID), which the app hashes into the device id the audio
 * platform sees. @capacitor/device does not report it; the app version comes from @capacitor/app.
 */
@CapacitorPlugin(name = "MirelDeviceInfo")
public class DeviceInfoPlugin extends Plugin {

    @PluginMethod
    public void getBuildId(PluginCall call) {
        JSObject result = new JSObject();
        result.put("id", Build.ID);
        call.resolve(result);
    }
}
