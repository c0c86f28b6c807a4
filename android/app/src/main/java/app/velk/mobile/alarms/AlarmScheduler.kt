package app.velk.mobile.alarms

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build

/** Exact alarms are not allowed for the app (Android 12+), so nothing could be armed. */
class ExactAlarmDenied : Exception("Exact alarms are not allowed for this app")

/**
 * The alarm service's work with the system: the store, the rules of
 * [AlarmPlan] and `AlarmManager`. Used by the plugin, the receivers and the
 * ringing service alike; nothing here needs the web view.
 */
class AlarmScheduler(context: Context) {
    private val context = context.applicationContext
    private val store = AlarmStore(this.context)
    private val alarmManager = this.context.getSystemService(AlarmManager::class.java)

    /** `status().exact`: always true before Android 12. */
    fun exactAllowed(): Boolean =
        Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarmManager.canScheduleExactAlarms()

    /**
     * `sync`: the kind holds exactly `records` afterwards (guarantee "exactly the
     * given alarms per kind"). The wanted state is stored before arming, so an
     * alarm refused for want of the exact-alarm permission is armed as soon as
     * the permission comes back ([AlarmRestoreReceiver]); the call still fails.
     */
    @Throws(ExactAlarmDenied::class)
    fun sync(kind: AlarmKind, records: List<AlarmRecord>) {
        val change = store.update { state ->
            val planned = AlarmPlan.sync(state, kind, records, System.currentTimeMillis())
            planned.state to planned
        }
        apply(change)
    }

    /** `list`: what the store holds for the kind, snoozes included. */
    fun list(kind: AlarmKind): List<AlarmRecord> = AlarmPlan.listed(store.read(), kind)

    /** `clear`: every kind, snoozes included. */
    fun clear() {
        val change = store.update { state ->
            val planned = AlarmPlan.clear(state)
            planned.state to planned
        }
        apply(change)
    }

    /** Arms every stored alarm again after a restart, a clock change, an update or a new permission. */
    @Throws(ExactAlarmDenied::class)
    fun restore(dropPassed: Boolean) {
        val change = store.update { state ->
            val planned = AlarmPlan.restore(state, System.currentTimeMillis(), dropPassed)
            planned.state to planned
        }
        apply(change)
    }

    /** The alarm of `key` fired: takes its record out of the store; null when it was cancelled. */
    fun ring(key: AlarmKey): AlarmRecord? = store.update<AlarmRecord?> { state ->
        val rung = AlarmPlan.ring(state, key, System.currentTimeMillis())
        if (rung == null) Pair(state, null) else Pair(rung.first, rung.second)
    }

    /**
     * Snooze: the same alarm again in 5 minutes. False when it cannot be armed
     * (no exact-alarm permission, or the system refused); then nothing is stored
     * and the caller keeps ringing.
     */
    fun snooze(record: AlarmRecord): Boolean {
        if (!exactAllowed()) return false
        return try {
            val change = store.update { state ->
                val planned = AlarmPlan.snooze(state, record, System.currentTimeMillis())
                planned.state to planned
            }
            apply(change)
            true
        } catch (ignored: ExactAlarmDenied) {
            forgetSnooze(record.key)
            false
        } catch (ignored: SecurityException) {
            forgetSnooze(record.key)
            false
        }
    }

    private fun forgetSnooze(key: AlarmKey) {
        store.update { state -> Pair(state.copy(snoozed = state.snoozed.filter { it.key != key }), Unit) }
    }

    private fun apply(change: AlarmChange) {
        for (key in change.cancel) {
            alarmManager.cancel(fireIntent(key))
        }
        if (change.arm.isEmpty()) return
        if (!exactAllowed()) throw ExactAlarmDenied()
        for (record in change.arm) arm(record)
    }

    /**
     * Guarantee "exact while idle": `setAlarmClock` rings at the exact time even
     * in Doze, and shows the next alarm in the system's clock.
     */
    private fun arm(record: AlarmRecord) {
        val show = context.packageManager.getLaunchIntentForPackage(context.packageName)
            ?.let {
                PendingIntent.getActivity(
                    context,
                    0,
                    it,
                    PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
                )
            }
        try {
            alarmManager.setAlarmClock(AlarmManager.AlarmClockInfo(record.at, show), fireIntent(record.key))
        } catch (ignored: SecurityException) {
            throw ExactAlarmDenied()
        }
    }

    private fun fireIntent(key: AlarmKey): PendingIntent {
        val intent = Intent(context, AlarmReceiver::class.java)
            .setAction(AlarmReceiver.ACTION_FIRE)
            .setData(Uri.parse(key.uri()))
        return PendingIntent.getBroadcast(
            context,
            0,
            intent,
            PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
        )
    }
}
