package app.velk.mobile.alarms

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** The system fired an alarm: its record leaves the store and the ringing service takes it. */
class AlarmReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != ACTION_FIRE) return
        val key = AlarmKey.fromUri(intent.dataString) ?: return
        // Null when the alarm was cancelled or already rang: nothing rings twice.
        val record = AlarmScheduler(context).ring(key) ?: return
        RingingService.ring(context, record)
    }

    companion object {
        const val ACTION_FIRE = "app.velk.mobile.alarms.FIRE"
    }
}
