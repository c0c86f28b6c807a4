package app.velk.mobile.alarms

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import androidx.core.app.NotificationManagerCompat
import app.velk.mobile.R

/**
 * The alarm notification channel: high importance, visible on the lock screen,
 * silent and still, because the ringing service plays the sound and vibrates
 * itself (so that both loop until stop or snooze).
 */
object AlarmChannel {
    const val ID = "velk-alarms-v1"

    /** Creates the channel, or renames it to `label` (the interface language) when given. */
    fun ensure(context: Context, label: String? = null) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        val manager = context.getSystemService(NotificationManager::class.java)
        val name = label?.takeIf { it.isNotBlank() } ?: context.getString(R.string.velk_alarm_channel)
        val existing = manager.getNotificationChannel(ID)
        if (existing != null) {
            // Only the name may change once the channel exists; the user owns the rest.
            if (existing.name != name) {
                existing.name = name
                manager.createNotificationChannel(existing)
            }
            return
        }
        val channel = NotificationChannel(ID, name, NotificationManager.IMPORTANCE_HIGH).apply {
            setSound(null, null)
            enableVibration(false)
            lockscreenVisibility = android.app.Notification.VISIBILITY_PUBLIC
            setShowBadge(false)
        }
        manager.createNotificationChannel(channel)
    }

    /** The ringing alarm can be seen: the app's notifications are on, and so is this channel. */
    fun canShow(context: Context): Boolean =
        NotificationManagerCompat.from(context).areNotificationsEnabled() && enabled(context)

    /** `status().channel`: the channel is not off, nor is its group blocked. */
    fun enabled(context: Context): Boolean {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return NotificationManagerCompat.from(context).areNotificationsEnabled()
        }
        ensure(context)
        val manager = context.getSystemService(NotificationManager::class.java)
        val channel = manager.getNotificationChannel(ID) ?: return false
        if (channel.importance == NotificationManager.IMPORTANCE_NONE) return false
        val group = channel.group
        if (group != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            val blocked = manager.getNotificationChannelGroup(group)?.isBlocked ?: false
            if (blocked) return false
        }
        return true
    }
}
