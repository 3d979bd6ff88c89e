package com.mirel.jiangtang;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * MobLink: the privacy-permission report and the scene-restore listener.
 *
 * Needs the MobSDK with MobLink (Mob's own Maven repository and its Gradle plugin "com.mob.sdk",
 * configured with the app's MobSDK AppKey and AppSecret). Until it is linked in, every call
 * rejects as unavailable, so the app tells the learner instead of pretending. With the SDK:
 * - uploadPrivacyPermissionStatus: MobSDK.submitPolicyGrantResult(status == 1), then resolve
 *   {success: true} from its callback;
 * - restoreScene: MobLink.setRestoreSceneListener(...), and for every restored Scene call
 *   {@link #sceneRestored} with its path, params, mobID and the target class name.
 */
@CapacitorPlugin(name = "MirelMobLink")
public class MobLinkPlugin extends Plugin {

    private static final String NO_SDK = "MobLink SDK is not linked into this build";

    @PluginMethod
    public void uploadPrivacyPermissionStatus(PluginCall call) {
        call.unavailable(NO_SDK);
    }

    @PluginMethod
    public void restoreScene(PluginCall call) {
        call.unavailable(NO_SDK);
    }

    /** Reports a restored scene to the "restore" listeners, in the shape the web layer reads. */
    void sceneRestored(String path, JSObject params, String mobId, String className, String rawUrl) {
        JSObject scene = new JSObject();
        scene.put("path", path);
        scene.put("params", params);
        scene.put("mobid", mobId);
        scene.put("className", className);
        scene.put("rawURL", rawUrl);
        notifyListeners("restore", scene, true);
    }
}
