package app.velk.mobile.alarms

/**
 * What the ringing service shows now, for the lock-screen activity. Both live
 * on the main thread, so listeners are called there directly.
 */
object RingingState {
    data class Shown(val record: AlarmRecord, val snoozeFailed: Boolean)

    private val listeners = LinkedHashSet<(Shown?) -> Unit>()

    var current: Shown? = null
        private set

    fun publish(shown: Shown?) {
        current = shown
        for (listener in listeners.toList()) listener(shown)
    }

    fun listen(listener: (Shown?) -> Unit) {
        listeners.add(listener)
    }

    fun unlisten(listener: (Shown?) -> Unit) {
        listeners.remove(listener)
    }
}
