package app.velk.mobile.alarms

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.text.format.DateFormat
import android.view.View
import android.view.WindowManager
import android.widget.Button
import android.widget.TextView
import app.velk.mobile.R
import org.json.JSONObject
import java.text.SimpleDateFormat
import java.util.Date
import java.util.Locale

/**
 * Guarantee "full screen over the lock screen": the ringing alarm's own screen,
 * shown over the lock screen with the screen turned on, with the title, the
 * body, the clock in 24 or 12 hours as the record says (in its language), and
 * the stop and snooze buttons in the record's texts.
 */
class AlarmActivity : Activity() {
    private lateinit var clockView: TextView
    private lateinit var labelView: TextView
    private lateinit var titleView: TextView
    private lateinit var bodyView: TextView
    private lateinit var failureView: TextView
    private lateinit var stopView: Button
    private lateinit var snoozeView: Button
    private var shown: RingingState.Shown? = null
    private val handler = Handler(Looper.getMainLooper())
    private val listener: (RingingState.Shown?) -> Unit = { render(it) }
    private val tick = object : Runnable {
        override fun run() {
            showClock()
            handler.postDelayed(this, 1000L)
        }
    }

    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        showOverLockScreen()
        setContentView(R.layout.velk_alarm_activity)
        clockView = findViewById(R.id.velk_alarm_clock)
        labelView = findViewById(R.id.velk_alarm_label)
        titleView = findViewById(R.id.velk_alarm_title)
        bodyView = findViewById(R.id.velk_alarm_body)
        failureView = findViewById(R.id.velk_alarm_failure)
        stopView = findViewById(R.id.velk_alarm_stop)
        snoozeView = findViewById(R.id.velk_alarm_snooze)
        stopView.setOnClickListener { send(RingingService.ACTION_STOP) }
        snoozeView.setOnClickListener { send(RingingService.ACTION_SNOOZE) }
        if (savedInstanceState == null) ringIfAsked(intent)
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        setIntent(intent)
        ringIfAsked(intent)
    }

    override fun onStart() {
        super.onStart()
        RingingState.listen(listener)
        render(RingingState.current ?: pending())
        handler.post(tick)
    }

    override fun onStop() {
        RingingState.unlisten(listener)
        handler.removeCallbacks(tick)
        super.onStop()
    }

    private fun showOverLockScreen() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
            setShowWhenLocked(true)
            setTurnScreenOn(true)
        } else {
            showOverLockScreenLegacy()
        }
        window.addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
    }

    @Suppress("DEPRECATION")
    private fun showOverLockScreenLegacy() {
        window.addFlags(
            WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or
                WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON,
        )
    }

    /** Opened from the fallback notification: the ringing starts now, from the foreground. */
    private fun ringIfAsked(intent: Intent?) {
        val record = recordOf(intent) ?: return
        if (intent?.getBooleanExtra(EXTRA_RING, false) == true && RingingState.current == null) {
            RingingService.ring(this, record)
        }
    }

    /** The record this screen was opened for, while the service has not published it yet. */
    private fun pending(): RingingState.Shown? {
        if (intent?.getBooleanExtra(EXTRA_RING, false) != true) return null
        val record = recordOf(intent) ?: return null
        return RingingState.Shown(record, snoozeFailed = false)
    }

    private fun render(next: RingingState.Shown?) {
        if (next == null) {
            // Stopped or snoozed (here, from the notification or elsewhere): nothing left to show.
            finish()
            return
        }
        shown = next
        val record = next.record
        labelView.text = record.label
        titleView.text = record.title
        bodyView.text = record.body
        bodyView.visibility = if (record.body.isEmpty()) View.GONE else View.VISIBLE
        failureView.text = record.failure
        failureView.visibility = if (next.snoozeFailed) View.VISIBLE else View.GONE
        stopView.text = record.stop
        snoozeView.text = record.snooze
        showClock()
    }

    private fun showClock() {
        val record = shown?.record ?: return
        val locale = Locale.forLanguageTag(record.language.ifEmpty { "pt" })
        val pattern = DateFormat.getBestDateTimePattern(locale, if (record.clock24h) "Hm" else "hm")
        clockView.text = SimpleDateFormat(pattern, locale).format(Date())
    }

    private fun send(action: String) {
        val key = shown?.record?.key ?: return
        // This screen is in the foreground, so a plain start reaches the running service.
        startService(RingingService.action(this, action, key))
    }

    companion object {
        private const val EXTRA_RECORD = "record"
        private const val EXTRA_RING = "ring"

        fun screenIntent(context: Context, record: AlarmRecord, ringOnOpen: Boolean): Intent =
            Intent(context, AlarmActivity::class.java)
                .setData(Uri.parse(record.key.uri()))
                .putExtra(EXTRA_RECORD, record.toJson().toString())
                .putExtra(EXTRA_RING, ringOnOpen)
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_NO_USER_ACTION)

        private fun recordOf(intent: Intent?): AlarmRecord? {
            val json = intent?.getStringExtra(EXTRA_RECORD) ?: return null
            return try {
                AlarmRecord.fromStored(JSONObject(json))
            } catch (error: Exception) {
                null
            }
        }
    }
}
