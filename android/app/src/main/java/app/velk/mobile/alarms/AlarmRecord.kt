package app.velk.mobile.alarms

import org.json.JSONException
import org.json.JSONObject

/** The three groups the web side syncs separately; each is replaced as a whole. */
enum class AlarmKind(val wire: String) {
    TASKS("tasks"),
    FOCUS("focus"),
    TEST("test");

    companion object {
        fun fromWire(value: String?): AlarmKind? = values().firstOrNull { it.wire == value }
    }
}

/** An alarm is known by its kind and its id within the kind. */
data class AlarmKey(val kind: AlarmKind, val id: Int) {
    /** Also the data of the alarm's intents, so that each key has its own PendingIntent. */
    fun uri(): String = "velk-alarm://${kind.wire}/$id"

    companion object {
        fun fromUri(uri: String?): AlarmKey? {
            if (uri == null || !uri.startsWith("velk-alarm://")) return null
            val parts = uri.removePrefix("velk-alarm://").split("/")
            if (parts.size != 2) return null
            val kind = AlarmKind.fromWire(parts[0]) ?: return null
            val id = parts[1].toIntOrNull() ?: return null
            return AlarmKey(kind, id)
        }
    }
}

/**
 * One alarm as the web side sends it (`sync` with `{ kind, alarms }`), with the
 * texts already in the interface language.
 */
data class AlarmRecord(
    val kind: AlarmKind,
    val id: Int,
    /** Ring time, ms since the epoch. */
    val at: Long,
    val title: String,
    val body: String,
    val sound: String,
    val clock24h: Boolean,
    val vibrate: Boolean,
    val label: String,
    val language: String,
    val stop: String,
    val snooze: String,
    val failure: String,
) {
    val key: AlarmKey get() = AlarmKey(kind, id)

    fun toJson(): JSONObject = JSONObject()
        .put("kind", kind.wire)
        .put("id", id)
        .put("at", at)
        .put("title", title)
        .put("body", body)
        .put("sound", sound)
        .put("clock24h", clock24h)
        .put("vibrate", vibrate)
        .put("label", label)
        .put("language", language)
        .put("stop", stop)
        .put("snooze", snooze)
        .put("failure", failure)

    companion object {
        /**
         * Reads a record of the given kind. A missing or mistyped field is refused
         * with a message naming it, so a bad record never arms half an alarm.
         */
        @Throws(IllegalArgumentException::class)
        fun fromJson(kind: AlarmKind, json: JSONObject): AlarmRecord {
            fun text(name: String, fallback: String? = null): String {
                if (!json.has(name) || json.isNull(name)) {
                    return fallback ?: throw IllegalArgumentException("Alarm field '$name' is missing")
                }
                val value = json.get(name)
                if (value !is String) throw IllegalArgumentException("Alarm field '$name' is not a text")
                return value
            }
            fun flag(name: String, fallback: Boolean): Boolean {
                if (!json.has(name) || json.isNull(name)) return fallback
                val value = json.get(name)
                if (value !is Boolean) throw IllegalArgumentException("Alarm field '$name' is not a boolean")
                return value
            }
            fun number(name: String): Long {
                if (!json.has(name) || json.isNull(name)) {
                    throw IllegalArgumentException("Alarm field '$name' is missing")
                }
                val value = json.get(name)
                if (value !is Number) throw IllegalArgumentException("Alarm field '$name' is not a number")
                val whole = value.toDouble()
                if (whole.isNaN() || whole.isInfinite() || whole != Math.floor(whole)) {
                    throw IllegalArgumentException("Alarm field '$name' is not an integer")
                }
                return value.toLong()
            }
            val id = number("id")
            if (id < Int.MIN_VALUE || id > Int.MAX_VALUE) {
                throw IllegalArgumentException("Alarm field 'id' is out of range")
            }
            return AlarmRecord(
                kind = kind,
                id = id.toInt(),
                at = number("at"),
                title = text("title"),
                body = text("body", ""),
                sound = text("sound", AlarmSounds.DEFAULT),
                clock24h = flag("clock24h", true),
                vibrate = flag("vibrate", true),
                label = text("label"),
                language = text("language", "pt"),
                stop = text("stop"),
                snooze = text("snooze"),
                failure = text("failure"),
            )
        }

        /** Reads a record that the store wrote itself, with its kind inside. */
        @Throws(IllegalArgumentException::class, JSONException::class)
        fun fromStored(json: JSONObject): AlarmRecord {
            val kind = AlarmKind.fromWire(json.getString("kind"))
                ?: throw IllegalArgumentException("Stored alarm has an unknown kind")
            return fromJson(kind, json)
        }
    }
}
