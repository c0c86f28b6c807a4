package app.velk.mobile.alarms

import android.Manifest
import android.app.Notification
import android.app.PendingIntent
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import app.velk.mobile.R

/** The ringing alarm's notification on the alarm channel, with its stop and snooze buttons. */
object AlarmNotification {
    private const val TAG = "VelkAlarms"

    fun build(context: Context, record: AlarmRecord, failed: Boolean, ringOnOpen: Boolean): Notification {
        val flags = PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
        val screen = PendingIntent.getActivity(
            context,
            0,
            AlarmActivity.screenIntent(context, record, ringOnOpen),
            flags,
        )
        val stop = PendingIntent.getService(
            context,
            1,
            RingingService.action(context, RingingService.ACTION_STOP, record.key),
            flags,
        )
        val snooze = PendingIntent.getService(
            context,
            2,
            RingingService.action(context, RingingService.ACTION_SNOOZE, record.key),
            flags,
        )
        val text = when {
            failed -> record.failure
            record.body.isNotEmpty() -> record.body
            else -> record.label
        }
        return NotificationCompat.Builder(context, AlarmChannel.ID)
            .setSmallIcon(R.drawable.ic_stat_velk)
            .setColor(ContextCompat.getColor(context, R.color.velk_accent))
            .setContentTitle(record.title)
            .setContentText(text)
            .setSubText(record.label)
            .setCategory(NotificationCompat.CATEGORY_ALARM)
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setOngoing(true)
            .setAutoCancel(false)
            .setShowWhen(true)
            .setWhen(record.at)
            .setContentIntent(screen)
            // Guarantee "full screen over the lock screen": the full-screen intent
            // opens AlarmActivity when the phone is locked or the screen is off.
            .setFullScreenIntent(screen, true)
            .addAction(0, record.stop, stop)
            .addAction(0, record.snooze, snooze)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
            .build()
    }

    /**
     * When the system would not start the ringing service from the alarm, the
     * alarm still appears; opening it starts the ringing from the foreground.
     */
    fun fallback(context: Context, record: AlarmRecord) {
        AlarmChannel.ensure(context, record.label)
        post(context, build(context, record, failed = false, ringOnOpen = true))
    }

    /** Posts the alarm's notification directly, when the app may show notifications. */
    fun post(context: Context, notification: Notification) {
        val manager = NotificationManagerCompat.from(context)
        if (!manager.areNotificationsEnabled()) return
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) !=
            PackageManager.PERMISSION_GRANTED
        ) {
            return
        }
        try {
            manager.notify(RingingService.NOTIFICATION_ID, notification)
        } catch (denied: SecurityException) {
            Log.e(TAG, "Notification permission missing for the alarm", denied)
        }
    }
}
