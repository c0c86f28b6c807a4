package app.velk.mobile.alarms

/** A ring that already happened, so that a late `sync` of the same alarm cannot ring it again. */
data class RungMark(val key: AlarmKey, val at: Long)

/** Everything the service keeps about alarms; written whole to the alarm store. */
data class AlarmState(
    val alarms: Map<AlarmKind, List<AlarmRecord>> = AlarmKind.values().toList().associateWith { emptyList<AlarmRecord>() },
    /** Alarms the user snoozed: rung once, re-armed 5 minutes later, owned by the service. */
    val snoozed: List<AlarmRecord> = emptyList(),
    val rung: List<RungMark> = emptyList(),
) {
    fun of(kind: AlarmKind): List<AlarmRecord> = alarms[kind] ?: emptyList()

    /** Every alarm that must be armed with the system. */
    fun armed(): List<AlarmRecord> = AlarmKind.values().flatMap { of(it) } + snoozed

    fun find(key: AlarmKey): AlarmRecord? =
        snoozed.firstOrNull { it.key == key } ?: of(key.kind).firstOrNull { it.id == key.id }
}

/** What to change with the system's alarm service, and the state to store. */
data class AlarmChange(
    val state: AlarmState,
    /** Set or moved: armed again (arming a key replaces its earlier alarm). */
    val arm: List<AlarmRecord>,
    /** No longer wanted. */
    val cancel: List<AlarmKey>,
) {
    val changesSomething: Boolean get() = arm.isNotEmpty() || cancel.isNotEmpty()
}

/**
 * The pure rules of the alarm service: what a sync, a clear, a ring, a snooze
 * and a restart do to the stored alarms. No Android here, so the rules read
 * as they are.
 */
object AlarmPlan {
    const val SNOOZE_MS = 5 * 60 * 1000L

    /** How long a ring is remembered against a late `sync` of the same alarm. */
    const val RUNG_MEMORY_MS = 48 * 60 * 60 * 1000L

    /**
     * Guarantee "exactly the given alarms per kind": afterwards the kind holds
     * exactly `incoming`, keyed by id (the last record of a repeated id wins);
     * other kinds are untouched. A repeated sync of the same list arms and
     * cancels nothing, and an alarm that already rang is not taken back, so
     * nothing rings twice.
     */
    fun sync(state: AlarmState, kind: AlarmKind, incoming: List<AlarmRecord>, now: Long): AlarmChange {
        val rung = state.rung.filter { now - it.at < RUNG_MEMORY_MS }
        val wanted = LinkedHashMap<Int, AlarmRecord>()
        for (record in incoming) {
            require(record.kind == kind) { "Alarm ${record.id} is not of kind ${kind.wire}" }
            if (rung.any { it.key == record.key && it.at == record.at }) continue
            wanted.remove(record.id)
            wanted[record.id] = record
        }
        val before = state.of(kind).associateBy { it.id }
        // A snooze of an alarm the web side now sends again gives way to the new record.
        val snoozedAway = state.snoozed.filter { it.kind == kind && wanted.containsKey(it.id) }
        val arm = wanted.values.filter { record ->
            val old = before[record.id]
            old == null || old.at != record.at || snoozedAway.any { it.id == record.id }
        }
        val cancel = before.keys.filter { !wanted.containsKey(it) }
            .filter { id -> state.snoozed.none { it.kind == kind && it.id == id } }
            .map { AlarmKey(kind, it) }
        val next = state.copy(
            alarms = state.alarms + (kind to wanted.values.toList()),
            snoozed = state.snoozed - snoozedAway.toSet(),
            rung = rung,
        )
        return AlarmChange(next, arm, cancel)
    }

    /** `clear`: the alarms of every kind go, snoozes too. */
    fun clear(state: AlarmState): AlarmChange = AlarmChange(
        state = AlarmState(rung = state.rung),
        arm = emptyList(),
        cancel = state.armed().map { it.key }.distinct(),
    )

    /**
     * The system fired the alarm of `key`: the record leaves the store (it has
     * rung) and is remembered as rung. Null when nothing is stored for the key,
     * an alarm that was cancelled while its intent was on its way.
     */
    fun ring(state: AlarmState, key: AlarmKey, now: Long): Pair<AlarmState, AlarmRecord>? {
        val record = state.find(key) ?: return null
        val next = state.copy(
            alarms = state.alarms + (key.kind to state.of(key.kind).filter { it.id != key.id }),
            snoozed = state.snoozed.filter { it.key != key },
            rung = state.rung.filter { now - it.at < RUNG_MEMORY_MS } + RungMark(key, record.at),
        )
        return next to record
    }

    /**
     * What the kind will ring: its records and its snoozed alarms (a snooze
     * replaces the record of the same key), earliest first.
     */
    fun listed(state: AlarmState, kind: AlarmKind): List<AlarmRecord> {
        val snoozed = state.snoozed.filter { it.kind == kind }
        val keys = snoozed.map { it.key }.toSet()
        return (state.of(kind).filter { it.key !in keys } + snoozed).sortedBy { it.at }
    }

    /** Snooze re-arms the same alarm 5 minutes from now. */
    fun snooze(state: AlarmState, record: AlarmRecord, now: Long): AlarmChange {
        val again = record.copy(at = now + SNOOZE_MS)
        return AlarmChange(
            state = state.copy(snoozed = state.snoozed.filter { it.key != record.key } + again),
            arm = listOf(again),
            cancel = emptyList(),
        )
    }

    /**
     * Guarantee "kept over close and reboot": after a restart every stored alarm
     * is armed again. When no alarm could ring meanwhile (`dropPassed`: the phone
     * was off, or exact alarms were not allowed), an alarm whose time passed is
     * dropped; after a clock or time-zone change or an app update the alarms
     * stayed armed, so a time that is now past rings at once, as the system's
     * own alarms do when the clock jumps over them.
     */
    fun restore(state: AlarmState, now: Long, dropPassed: Boolean): AlarmChange {
        if (!dropPassed) return AlarmChange(state, state.armed(), emptyList())
        val keep = { record: AlarmRecord -> record.at > now }
        val next = state.copy(
            alarms = state.alarms.mapValues { (_, list) -> list.filter(keep) },
            snoozed = state.snoozed.filter(keep),
        )
        val dropped = state.armed().filter { !keep(it) }.map { it.key }
        return AlarmChange(next, next.armed(), dropped)
    }
}
