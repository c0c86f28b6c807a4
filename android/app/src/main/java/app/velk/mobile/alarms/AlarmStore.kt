package app.velk.mobile.alarms

import android.content.Context
import android.util.AtomicFile
import android.util.Log
import org.json.JSONArray
import org.json.JSONObject
import java.io.File
import java.io.FileNotFoundException

/**
 * The service's own copy of the alarms, kept by the app (not in the web view)
 * in device-protected storage: readable right after a reboot, before the user
 * unlocks the phone (`LOCKED_BOOT_COMPLETED`). The file is replaced whole and
 * atomically on every change.
 */
class AlarmStore(context: Context) {
    private val file = AtomicFile(
        File(
            context.applicationContext.createDeviceProtectedStorageContext().filesDir,
            FILE_NAME,
        ),
    )

    /** Runs `change` on the stored state and writes what it returns, one caller at a time. */
    fun <T> update(change: (AlarmState) -> Pair<AlarmState, T>): T = synchronized(LOCK) {
        val before = read()
        val (after, result) = change(before)
        if (after != before) write(after)
        result
    }

    fun read(): AlarmState = synchronized(LOCK) {
        val bytes = try {
            file.readFully()
        } catch (ignored: FileNotFoundException) {
            return AlarmState()
        }
        try {
            parse(String(bytes, Charsets.UTF_8))
        } catch (error: Exception) {
            // Never taken for "no alarms" silently: the unreadable file is kept
            // aside for inspection, and the web side syncs every kind again on its
            // next pass (at every start and resume).
            Log.e(TAG, "Unreadable alarm store, kept as $FILE_NAME.unreadable", error)
            file.baseFile.copyTo(File(file.baseFile.path + ".unreadable"), overwrite = true)
            AlarmState()
        }
    }

    private fun write(state: AlarmState) {
        val stream = file.startWrite()
        try {
            stream.write(serialise(state).toByteArray(Charsets.UTF_8))
            file.finishWrite(stream)
        } catch (error: Exception) {
            file.failWrite(stream)
            throw error
        }
    }

    companion object {
        private const val TAG = "VelkAlarms"
        private const val FILE_NAME = "velk-alarms.json"
        private const val VERSION = 1
        private val LOCK = Any()

        fun serialise(state: AlarmState): String {
            val alarms = JSONObject()
            for (kind in AlarmKind.values()) {
                alarms.put(kind.wire, JSONArray(state.of(kind).map { it.toJson() }))
            }
            val rung = JSONArray(
                state.rung.map {
                    JSONObject().put("kind", it.key.kind.wire).put("id", it.key.id).put("at", it.at)
                },
            )
            return JSONObject()
                .put("version", VERSION)
                .put("alarms", alarms)
                .put("snoozed", JSONArray(state.snoozed.map { it.toJson() }))
                .put("rung", rung)
                .toString()
        }

        fun parse(text: String): AlarmState {
            val json = JSONObject(text)
            val version = json.getInt("version")
            require(version == VERSION) { "Alarm store version $version is not $VERSION" }
            val alarms = json.getJSONObject("alarms")
            val byKind = AlarmKind.values().toList().associateWith { kind ->
                val list = alarms.optJSONArray(kind.wire) ?: JSONArray()
                (0 until list.length()).map { AlarmRecord.fromStored(list.getJSONObject(it)) }
            }
            val snoozedList = json.getJSONArray("snoozed")
            val snoozed = (0 until snoozedList.length()).map {
                AlarmRecord.fromStored(snoozedList.getJSONObject(it))
            }
            val rungList = json.getJSONArray("rung")
            val rung = ArrayList<RungMark>()
            for (index in 0 until rungList.length()) {
                val mark = rungList.getJSONObject(index)
                val kind = AlarmKind.fromWire(mark.getString("kind")) ?: continue
                rung.add(RungMark(AlarmKey(kind, mark.getInt("id")), mark.getLong("at")))
            }
            return AlarmState(byKind, snoozed, rung)
        }
    }
}
