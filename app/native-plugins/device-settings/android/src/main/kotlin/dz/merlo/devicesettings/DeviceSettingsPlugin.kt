package dz.merlo.devicesettings

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.PowerManager
import android.provider.Settings
import androidx.activity.result.ActivityResult
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The system pages a driver's phone must allow: drawing over other apps (so an offer can bring
 * the app to the front) and the battery-optimisation exemption (so the position keeps flowing).
 * Each request answers once the driver is back from the system page.
 */
@CapacitorPlugin(name = "DeviceSettings")
class DeviceSettingsPlugin : Plugin() {

    @PluginMethod
    fun canDrawOverlays(call: PluginCall) {
        call.resolve(answer(Settings.canDrawOverlays(context)))
    }

    @PluginMethod
    fun openOverlaySettings(call: PluginCall) {
        val intent = Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, packageUri())
        startActivityForResult(call, intent, "overlaySettingsClosed")
    }

    @ActivityCallback
    private fun overlaySettingsClosed(call: PluginCall?, result: ActivityResult) {
        call?.resolve(answer(Settings.canDrawOverlays(context)))
    }

    @PluginMethod
    fun isIgnoringBatteryOptimizations(call: PluginCall) {
        call.resolve(answer(exempt()))
    }

    @PluginMethod
    fun requestIgnoreBatteryOptimizations(call: PluginCall) {
        if (exempt()) {
            call.resolve(answer(true))
            return
        }
        val intent = Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, packageUri())
        startActivityForResult(call, intent, "batteryRequestClosed")
    }

    @ActivityCallback
    private fun batteryRequestClosed(call: PluginCall?, result: ActivityResult) {
        call?.resolve(answer(exempt()))
    }

    /** Starting an activity from the background is allowed because the overlay permission is held. */
    @PluginMethod
    fun bringToForeground(call: PluginCall) {
        val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
        if (launch == null) {
            call.reject("The app has no launch activity.")
            return
        }
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_REORDER_TO_FRONT)
        context.startActivity(launch)
        call.resolve()
    }

    private fun exempt(): Boolean {
        val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
        return power.isIgnoringBatteryOptimizations(context.packageName)
    }

    private fun packageUri(): Uri = Uri.parse("package:${context.packageName}")

    private fun answer(value: Boolean): JSObject = JSObject().apply { put("value", value) }
}
