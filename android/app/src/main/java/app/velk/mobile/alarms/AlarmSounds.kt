package app.velk.mobile.alarms

import app.velk.mobile.R

/**
 * Guarantee "the sounds": one raw resource `velk_alarm_<id>.wav` per sound id,
 * rendered from the same tone definitions the app plays (phone/sounds.ts), and
 * the same files the notification channels of the web side name.
 */
object AlarmSounds {
    const val DEFAULT = "bell"

    /** Any id outside the set rings as `bell`, as in the app. */
    fun resource(sound: String): Int = when (sound) {
        "bell" -> R.raw.velk_alarm_bell
        "digital" -> R.raw.velk_alarm_digital
        "chime" -> R.raw.velk_alarm_chime
        "soft" -> R.raw.velk_alarm_soft
        "bowl" -> R.raw.velk_alarm_bowl
        "rain" -> R.raw.velk_alarm_rain
        "waves" -> R.raw.velk_alarm_waves
        "lofi" -> R.raw.velk_alarm_lofi
        "beep" -> R.raw.velk_alarm_beep
        "alarm" -> R.raw.velk_alarm_alarm
        "nature" -> R.raw.velk_alarm_nature
        else -> R.raw.velk_alarm_bell
    }
}
