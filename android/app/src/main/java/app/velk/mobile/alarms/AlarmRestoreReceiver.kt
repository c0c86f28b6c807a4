package app.velk.mobile.alarms

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/**
 * Guarantee "kept over close and reboot": the system forgets alarms on reboot
 * and app updates, and a clock or time-zone change or a newly granted exact-alarm
 * permission calls for arming again, so every stored alarm is armed here. The
 * receiver is direct-boot aware and the store lives in device-protected storage,
 * so alarms are back before the user unlocks after a reboot.
 */
class AlarmRestoreReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        // Alarms that could not ring meanwhile (phone off, exact alarms not
        // allowed) are dropped when their time has passed; the others ring late.
        val dropPassed = when (intent.action) {
            Intent.ACTION_BOOT_COMPLETED,
            Intent.ACTION_LOCKED_BOOT_COMPLETED,
            EXACT_ALARM_PERMISSION_CHANGED,
            -> true
            Intent.ACTION_MY_PACKAGE_REPLACED,
            Intent.ACTION_TIME_CHANGED,
            Intent.ACTION_TIMEZONE_CHANGED,
            -> false
            else -> return
        }
        try {
            AlarmScheduler(context).restore(dropPassed)
        } catch (ignored: ExactAlarmDenied) {
            // The alarms stay stored; the grant of the permission brings us back here.
            Log.w(TAG, "Exact alarms not allowed; alarms wait for the permission")
        }
    }

    companion object {
        private const val TAG = "VelkAlarms"

        /** `AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED` (Android 12+). */
        const val EXACT_ALARM_PERMISSION_CHANGED =
            "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED"
    }
}
