package app.velk.mobile.alarms

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

/** The alarm service's rules, on the JVM (`./gradlew test`): no Android needed. */
class AlarmPlanTest {
    private val now = 1_700_000_000_000L

    private fun alarm(id: Int, at: Long, kind: AlarmKind = AlarmKind.TASKS, title: String = "Task $id") =
        AlarmRecord(
            kind = kind,
            id = id,
            at = at,
            title = title,
            body = "",
            sound = "bell",
            clock24h = true,
            vibrate = true,
            label = "Alarme da tarefa",
            language = "pt",
            stop = "Parar alarme",
            snooze = "Adiar 5 min",
            failure = "Não foi possível adiar. O alarme continua ativo.",
        )

    private fun synced(vararg records: AlarmRecord, kind: AlarmKind = AlarmKind.TASKS): AlarmState =
        AlarmPlan.sync(AlarmState(), kind, records.toList(), now).state

    @Test
    fun syncArmsNewAlarmsAndRepeatingItChangesNothing() {
        val list = listOf(alarm(1000, now + 60_000), alarm(1001, now + 120_000))
        val first = AlarmPlan.sync(AlarmState(), AlarmKind.TASKS, list, now)
        assertEquals(list, first.arm)
        assertTrue(first.cancel.isEmpty())
        val again = AlarmPlan.sync(first.state, AlarmKind.TASKS, list, now)
        assertFalse(again.changesSomething)
        assertEquals(first.state, again.state)
    }

    @Test
    fun syncMovesChangedTimesCancelsMissingOnesAndLeavesOtherKinds() {
        val state = AlarmPlan.sync(
            synced(alarm(1000, now + 60_000), alarm(1001, now + 120_000)),
            AlarmKind.TEST,
            listOf(alarm(3, now + 5_000, AlarmKind.TEST)),
            now,
        ).state
        val moved = alarm(1000, now + 90_000)
        val retitled = alarm(1001, now + 120_000, title = "Renamed")
        val change = AlarmPlan.sync(state, AlarmKind.TASKS, listOf(moved, retitled), now)
        assertEquals(listOf(moved), change.arm)
        assertTrue(change.cancel.isEmpty())
        assertEquals(listOf(moved, retitled), change.state.of(AlarmKind.TASKS))
        assertEquals(state.of(AlarmKind.TEST), change.state.of(AlarmKind.TEST))

        val emptied = AlarmPlan.sync(change.state, AlarmKind.TASKS, emptyList(), now)
        assertEquals(listOf(AlarmKey(AlarmKind.TASKS, 1000), AlarmKey(AlarmKind.TASKS, 1001)), emptied.cancel)
        assertTrue(emptied.state.of(AlarmKind.TASKS).isEmpty())
        assertEquals(1, emptied.state.of(AlarmKind.TEST).size)
    }

    @Test
    fun aRepeatedIdKeepsItsLastRecord() {
        val state = synced(alarm(1000, now + 60_000), alarm(1000, now + 70_000))
        assertEquals(listOf(alarm(1000, now + 70_000)), state.of(AlarmKind.TASKS))
    }

    @Test
    fun anAlarmThatRangIsNotArmedAgainByALateSyncOfTheSameTime() {
        val record = alarm(1000, now)
        val (afterRing, rung) = AlarmPlan.ring(synced(record), record.key, now)!!
        assertEquals(record, rung)
        assertTrue(afterRing.of(AlarmKind.TASKS).isEmpty())
        val late = AlarmPlan.sync(afterRing, AlarmKind.TASKS, listOf(record), now + 1_000)
        assertTrue(late.arm.isEmpty())
        val tomorrow = record.copy(at = now + 86_400_000)
        assertEquals(listOf(tomorrow), AlarmPlan.sync(afterRing, AlarmKind.TASKS, listOf(tomorrow), now).arm)
    }

    @Test
    fun ringingAnUnknownKeyRingsNothing() {
        assertNull(AlarmPlan.ring(AlarmState(), AlarmKey(AlarmKind.TASKS, 1000), now))
    }

    @Test
    fun snoozeArmsTheSameAlarmFiveMinutesLaterAndSurvivesSyncsOfOtherAlarms() {
        val record = alarm(1000, now)
        val (afterRing, _) = AlarmPlan.ring(synced(record), record.key, now)!!
        val snoozed = AlarmPlan.snooze(afterRing, record, now + 10_000)
        assertEquals(listOf(record.copy(at = now + 10_000 + AlarmPlan.SNOOZE_MS)), snoozed.arm)
        val other = AlarmPlan.sync(snoozed.state, AlarmKind.TASKS, listOf(alarm(1001, now + 600_000)), now)
        assertTrue(other.cancel.isEmpty())
        assertEquals(1, other.state.snoozed.size)
        val replaced = alarm(1000, now + 3_600_000)
        val resent = AlarmPlan.sync(other.state, AlarmKind.TASKS, listOf(replaced), now)
        assertTrue(resent.state.snoozed.isEmpty())
        assertEquals(listOf(replaced), resent.arm)
    }

    @Test
    fun clearCancelsEveryKindAndTheSnoozes() {
        val tasks = synced(alarm(1000, now + 60_000))
        val withTest = AlarmPlan.sync(tasks, AlarmKind.TEST, listOf(alarm(3, now + 5_000, AlarmKind.TEST)), now).state
        val snoozed = AlarmPlan.snooze(withTest, alarm(1500, now), now).state
        val cleared = AlarmPlan.clear(snoozed)
        assertEquals(3, cleared.cancel.size)
        assertTrue(cleared.state.armed().isEmpty())
    }

    @Test
    fun afterARebootPassedAlarmsAreDroppedOtherwiseEverythingIsArmedAgain() {
        val past = alarm(1000, now - 1_000)
        val future = alarm(1001, now + 60_000)
        val state = synced(past, future)
        val boot = AlarmPlan.restore(state, now, dropPassed = true)
        assertEquals(listOf(future), boot.arm)
        assertEquals(listOf(past.key), boot.cancel)
        assertEquals(listOf(future), boot.state.of(AlarmKind.TASKS))
        val clockChange = AlarmPlan.restore(state, now, dropPassed = false)
        assertEquals(listOf(past, future), clockChange.arm)
        assertEquals(state, clockChange.state)
    }

    @Test
    fun listingAKindGivesItsAlarmsWithTheirSnoozesEarliestFirst() {
        val first = alarm(1000, now + 60_000)
        val second = alarm(1001, now + 120_000)
        val state = AlarmPlan.sync(synced(second, first), AlarmKind.TEST, listOf(alarm(3, now, AlarmKind.TEST)), now).state
        assertEquals(listOf(first, second), AlarmPlan.listed(state, AlarmKind.TASKS))
        val snoozed = AlarmPlan.snooze(state, second, now + 130_000).state
        val again = second.copy(at = now + 130_000 + AlarmPlan.SNOOZE_MS)
        assertEquals(listOf(first, again), AlarmPlan.listed(snoozed, AlarmKind.TASKS))
        assertEquals(listOf(alarm(3, now, AlarmKind.TEST)), AlarmPlan.listed(snoozed, AlarmKind.TEST))
    }
}
