package app.velk.mobile.alarms

import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.media.MediaPlayer
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import android.os.VibrationAttributes
import android.os.VibrationEffect
import android.os.Vibrator
import android.os.VibratorManager
import android.util.Log
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat
import org.json.JSONObject

/**
 * Guarantee "rings until stopped or snoozed": a foreground service that loops
 * the alarm's sound with alarm audio attributes and vibrates when the record
 * asks, until the user taps stop or snooze. Its notification is the full-screen
 * one on the alarm channel that opens [AlarmActivity] over the lock screen.
 * Several alarms due together queue up: the newest rings, the others after it.
 */
class RingingService : Service() {
    private val ringing = ArrayList<AlarmRecord>()
    private val snoozeFailed = HashSet<AlarmKey>()
    private var player: MediaPlayer? = null
    private var playingSound: String? = null
    private var vibrating = false
    private var focusRequest: AudioFocusRequest? = null
    private var wakeLock: PowerManager.WakeLock? = null
    private lateinit var scheduler: AlarmScheduler
    private val handler = Handler(Looper.getMainLooper())

    /**
     * With the app's notifications or the alarm channel switched off, the alarm
     * has no screen and no buttons: it still rings, but stops by itself after
     * a minute rather than ring unseen with no way to stop it.
     */
    private val unseenTimeout = Runnable {
        val shown = ringing.lastOrNull()
        if (shown != null) stop(shown.key)
    }

    private val audioAttributes: AudioAttributes = AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_ALARM)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build()

    override fun onBind(intent: Intent?): IBinder? = null

    override fun onCreate() {
        super.onCreate()
        scheduler = AlarmScheduler(this)
        // Keeps the CPU up while the first ring starts; the playing alarm stream holds it after.
        val power = getSystemService(PowerManager::class.java)
        wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "velk:ringing").apply {
            setReferenceCounted(false)
            acquire(WAKE_LOCK_MS)
        }
    }

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        if (intent == null) {
            finishIfIdle()
            return START_NOT_STICKY
        }
        when (intent.action) {
            ACTION_RING -> {
                val record = intent.getStringExtra(EXTRA_RECORD)?.let { readRecord(it) }
                if (record != null) {
                    ringing.removeAll { it.key == record.key }
                    snoozeFailed.remove(record.key)
                    ringing.add(record)
                }
                val shown = ringing.lastOrNull()
                if (shown == null) finish() else show(shown)
            }
            ACTION_STOP -> AlarmKey.fromUri(intent.dataString)?.let { stop(it) } ?: finishIfIdle()
            ACTION_SNOOZE -> AlarmKey.fromUri(intent.dataString)?.let { snooze(it) } ?: finishIfIdle()
            else -> finishIfIdle()
        }
        return START_NOT_STICKY
    }

    override fun onDestroy() {
        handler.removeCallbacks(unseenTimeout)
        silence()
        wakeLock?.let { if (it.isHeld) it.release() }
        wakeLock = null
        if (RingingState.current != null) RingingState.publish(null)
        super.onDestroy()
    }

    private fun readRecord(json: String): AlarmRecord? = try {
        AlarmRecord.fromStored(JSONObject(json))
    } catch (error: Exception) {
        Log.e(TAG, "Unreadable alarm handed to the ringing service", error)
        null
    }

    private fun show(record: AlarmRecord) {
        AlarmChannel.ensure(this, record.label)
        val failed = record.key in snoozeFailed
        val notification = AlarmNotification.build(this, record, failed, ringOnOpen = false)
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
                // Android 14 asks for a type; `systemExempted` is the one for apps
                // that hold SCHEDULE_EXACT_ALARM and keep an alarm ringing.
                ServiceCompat.startForeground(
                    this,
                    NOTIFICATION_ID,
                    notification,
                    ServiceInfo.FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED,
                )
            } else {
                startForeground(NOTIFICATION_ID, notification)
            }
        } catch (error: RuntimeException) {
            // The system refused a foreground service (the exact-alarm permission
            // was withdrawn meanwhile): still show the alarm and ring while we may.
            Log.e(TAG, "Foreground service refused; ringing from a plain notification", error)
            AlarmNotification.post(this, notification)
        }
        startSound(record.sound)
        setVibration(record.vibrate)
        handler.removeCallbacks(unseenTimeout)
        if (!AlarmChannel.canShow(this)) handler.postDelayed(unseenTimeout, UNSEEN_RING_MS)
        RingingState.publish(RingingState.Shown(record, failed))
    }

    private fun stop(key: AlarmKey) {
        ringing.removeAll { it.key == key }
        snoozeFailed.remove(key)
        val next = ringing.lastOrNull()
        if (next == null) finish() else show(next)
    }

    /**
     * Snooze re-arms the same alarm 5 minutes later; when that cannot be armed,
     * the record's `failure` text is shown and the alarm keeps ringing.
     */
    private fun snooze(key: AlarmKey) {
        val record = ringing.firstOrNull { it.key == key }
        if (record == null) {
            finishIfIdle()
            return
        }
        if (scheduler.snooze(record)) {
            stop(key)
        } else {
            snoozeFailed.add(key)
            show(record)
        }
    }

    private fun finishIfIdle() {
        if (ringing.isEmpty()) finish()
    }

    private fun finish() {
        handler.removeCallbacks(unseenTimeout)
        silence()
        RingingState.publish(null)
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
        NotificationManagerCompat.from(this).cancel(NOTIFICATION_ID)
        stopSelf()
    }

    private fun startSound(sound: String) {
        if (player != null && playingSound == sound) return
        releasePlayer()
        requestFocus()
        val descriptor = resources.openRawResourceFd(AlarmSounds.resource(sound))
        val next = MediaPlayer()
        try {
            next.setAudioAttributes(audioAttributes)
            descriptor.use { next.setDataSource(it.fileDescriptor, it.startOffset, it.length) }
            next.isLooping = true
            next.prepare()
            next.start()
            player = next
            playingSound = sound
        } catch (error: Exception) {
            next.release()
            Log.e(TAG, "Alarm sound $sound could not play", error)
        }
    }

    private fun releasePlayer() {
        player?.let {
            try {
                it.stop()
            } catch (ignored: IllegalStateException) {
                // Stopping a player that never started; releasing is all it needs.
            }
            it.release()
        }
        player = null
        playingSound = null
    }

    private fun requestFocus() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || focusRequest != null) return
        val request = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
            .setAudioAttributes(audioAttributes)
            .build()
        getSystemService(AudioManager::class.java).requestAudioFocus(request)
        focusRequest = request
    }

    private fun abandonFocus() {
        val request = focusRequest ?: return
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            getSystemService(AudioManager::class.java).abandonAudioFocusRequest(request)
        }
        focusRequest = null
    }

    private fun vibrator(): Vibrator =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            getSystemService(VibratorManager::class.java).defaultVibrator
        } else {
            legacyVibrator()
        }

    @Suppress("DEPRECATION")
    private fun legacyVibrator(): Vibrator = getSystemService(Context.VIBRATOR_SERVICE) as Vibrator

    private fun setVibration(on: Boolean) {
        if (!on) {
            stopVibration()
            return
        }
        if (vibrating) return
        val vibrator = vibrator()
        if (!vibrator.hasVibrator()) return
        when {
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU -> vibrator.vibrate(
                VibrationEffect.createWaveform(VIBRATION_PATTERN, 0),
                VibrationAttributes.createForUsage(VibrationAttributes.USAGE_ALARM),
            )
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.O -> vibrateWithAudioAttributes(vibrator)
            else -> vibrateLegacy(vibrator)
        }
        vibrating = true
    }

    @Suppress("DEPRECATION")
    private fun vibrateWithAudioAttributes(vibrator: Vibrator) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            vibrator.vibrate(VibrationEffect.createWaveform(VIBRATION_PATTERN, 0), audioAttributes)
        }
    }

    @Suppress("DEPRECATION")
    private fun vibrateLegacy(vibrator: Vibrator) {
        vibrator.vibrate(VIBRATION_PATTERN, 0)
    }

    private fun stopVibration() {
        if (!vibrating) return
        vibrator().cancel()
        vibrating = false
    }

    private fun silence() {
        releasePlayer()
        stopVibration()
        abandonFocus()
    }

    companion object {
        private const val TAG = "VelkAlarms"
        const val ACTION_RING = "app.velk.mobile.alarms.RING"
        const val ACTION_STOP = "app.velk.mobile.alarms.STOP"
        const val ACTION_SNOOZE = "app.velk.mobile.alarms.SNOOZE"
        private const val EXTRA_RECORD = "record"

        /** Below 1000 (the reminders' ids) and apart from 1, 2 and 3 (focus end and the tests). */
        const val NOTIFICATION_ID = 999

        private const val WAKE_LOCK_MS = 10 * 60 * 1000L
        private const val UNSEEN_RING_MS = 60 * 1000L

        /** Off, on, off, on … in ms, repeated from the start. */
        private val VIBRATION_PATTERN = longArrayOf(0, 800, 600)

        /** Starts ringing `record`; called from the alarm's broadcast, which may start a foreground service. */
        fun ring(context: Context, record: AlarmRecord) {
            val intent = Intent(context, RingingService::class.java)
                .setAction(ACTION_RING)
                .setData(Uri.parse(record.key.uri()))
                .putExtra(EXTRA_RECORD, record.toJson().toString())
            try {
                ContextCompat.startForegroundService(context, intent)
            } catch (error: IllegalStateException) {
                Log.e(TAG, "The ringing service could not start", error)
                AlarmNotification.fallback(context, record)
            }
        }

        /** The stop and snooze requests of the notification and the lock-screen activity. */
        fun action(context: Context, action: String, key: AlarmKey): Intent =
            Intent(context, RingingService::class.java).setAction(action).setData(Uri.parse(key.uri()))
    }
}
