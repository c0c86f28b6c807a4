package app.velk.mobile.alarms

import android.app.NotificationManager
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.app.NotificationManagerCompat
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONObject

/**
 * `VelkAlarms` on the Capacitor bridge: reads the web side's arguments and
 * hands them to [AlarmScheduler]; every failure rejects with a message.
 */
@CapacitorPlugin(name = "VelkAlarms")
class VelkAlarmsPlugin : Plugin() {
    private lateinit var scheduler: AlarmScheduler

    override fun load() {
        scheduler = AlarmScheduler(context)
    }

    /** Read afresh from the system on every call. */
    @PluginMethod
    fun status(call: PluginCall) {
        val notifications = NotificationManagerCompat.from(context).areNotificationsEnabled()
        val result = JSObject()
        result.put("exact", scheduler.exactAllowed())
        result.put("fullScreen", fullScreenAllowed())
        result.put("notifications", notifications)
        result.put("channel", AlarmChannel.enabled(context))
        call.resolve(result)
    }

    @PluginMethod
    fun sync(call: PluginCall) {
        val kind = AlarmKind.fromWire(call.getString("kind"))
        if (kind == null) {
            call.reject("Unknown alarm kind: ${call.getString("kind")}")
            return
        }
        val list = call.getArray("alarms")
        if (list == null) {
            call.reject("Missing alarms")
            return
        }
        val records = try {
            (0 until list.length()).map { index ->
                val item = list.get(index)
                if (item !is JSONObject) throw IllegalArgumentException("Alarm $index is not a record")
                AlarmRecord.fromJson(kind, item)
            }
        } catch (error: Exception) {
            call.reject(error.message ?: "Unreadable alarms", error)
            return
        }
        records.firstOrNull()?.let { AlarmChannel.ensure(context, it.label) }
        try {
            scheduler.sync(kind, records)
            call.resolve()
        } catch (error: Exception) {
            call.reject(error.message ?: "Alarms could not be set", error)
        }
    }

    /** The stored records of one kind, for the app to show what will really ring. */
    @PluginMethod
    fun list(call: PluginCall) {
        val kind = AlarmKind.fromWire(call.getString("kind"))
        if (kind == null) {
            call.reject("Unknown alarm kind: ${call.getString("kind")}")
            return
        }
        try {
            val answer = JSObject()
            answer.put("alarms", JSArray(scheduler.list(kind).map { it.toJson() }))
            call.resolve(answer)
        } catch (error: Exception) {
            call.reject(error.message ?: "Alarms could not be read", error)
        }
    }

    @PluginMethod
    fun clear(call: PluginCall) {
        try {
            scheduler.clear()
            call.resolve()
        } catch (error: Exception) {
            call.reject(error.message ?: "Alarms could not be cleared", error)
        }
    }

    @PluginMethod
    fun fullScreenSettings(call: PluginCall) {
        val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, Uri.parse("package:${context.packageName}"))
        } else {
            appNotificationSettings()
        }
        openSettings(call, intent)
    }

    @PluginMethod
    fun channelSettings(call: PluginCall) {
        val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            AlarmChannel.ensure(context)
            Intent(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS)
                .putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
                .putExtra(Settings.EXTRA_CHANNEL_ID, AlarmChannel.ID)
        } else {
            appNotificationSettings()
        }
        openSettings(call, intent)
    }

    /** `status().fullScreen`: `canUseFullScreenIntent()` on Android 14+, always true before. */
    private fun fullScreenAllowed(): Boolean {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return true
        return context.getSystemService(NotificationManager::class.java).canUseFullScreenIntent()
    }

    private fun appNotificationSettings(): Intent =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
                .putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
        } else {
            Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:${context.packageName}"))
        }

    private fun openSettings(call: PluginCall, intent: Intent) {
        try {
            val host = activity
            if (host != null) {
                host.startActivity(intent)
            } else {
                context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
            }
            call.resolve()
        } catch (error: ActivityNotFoundException) {
            call.reject("This Android has no such settings page", error)
        } catch (error: SecurityException) {
            call.reject("The settings page could not be opened", error)
        }
    }
}
