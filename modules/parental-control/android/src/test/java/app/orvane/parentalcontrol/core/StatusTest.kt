package app.orvane.parentalcontrol.core

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class StatusTest {
  private val game = "com.example.game"

  private data class Row(
    val name: String,
    val api: Int,
    val usage: Boolean,
    val accessibility: Boolean,
    val usedMinutes: Long,
    val note: String,
  )

  private val rows =
    listOf(
      Row("below Android 10", 28, true, true, 30, Notes.CANNOT_MEASURE),
      Row("nothing allowed yet", 34, false, false, 30, Notes.NOTHING_ALLOWED),
      Row("no Usage Access", 34, false, true, 30, Notes.NO_USAGE_ACCESS),
      Row("no accessibility service", 34, true, false, 30, Notes.NO_ACCESSIBILITY),
      Row("all set", 34, true, true, 30, Notes.ALL_SET),
      Row("all set and the day's time used", 34, true, true, 45, Notes.PAUSED),
    )

  @Test
  fun `a note for the child in each state`() {
    checkRows(rows, Row::name) { row ->
      val phone =
        Phone().apply {
          device = DeviceFacts(row.api, row.usage, row.accessibility)
          sync(allowed = 45)
          use(game, row.usedMinutes)
        }
      assertEquals(row.note, phone.look().status.note)
    }
  }

  @Test
  fun `every field of the status, before and after a sync`() {
    val phone = Phone()
    phone.use(game, 20)
    val before = phone.look().status.toMap()
    assertEquals(
      listOf(
        "moduleAvailable",
        "usageAccessGranted",
        "overlayGranted",
        "accessibilityGranted",
        "blockerEnabled",
        "overQuota",
        "usedTodayMinutes",
        "capabilities",
        "note",
      ),
      before.keys.toList(),
      "no lastSyncAt before any sync",
    )
    assertEquals(20, before["usedTodayMinutes"], "measured even before a sync")
    assertEquals(false, before["blockerEnabled"])

    val after = phone.sync(allowed = 20).status.toMap()
    assertEquals("2026-12-31T08:20:00.000Z", after["lastSyncAt"])
    assertEquals(true, after["overQuota"], "the use reaches the allowance")
    assertEquals(true, after["blockerEnabled"])
    assertEquals(after["accessibilityGranted"], after["overlayGranted"])
    assertEquals(
      mapOf("moduleAvailable" to true, "usageAccess" to true, "overlay" to false, "accessibility" to true),
      after["capabilities"],
    )
  }

  @Test
  fun `below Android 10 nothing is measured and the capability says so`() {
    val phone = Phone().apply { device = DeviceFacts(28, true, true); use(game, 30) }
    val status = phone.sync(allowed = 45).status
    assertEquals(0, status.usedTodayMinutes)
    assertFalse((status.toMap()["capabilities"] as Map<*, *>)["usageAccess"] as Boolean)
  }

  @Test
  fun `the blocker needs a stored configuration that enforces and the service on`() {
    val phone = Phone().apply { sync(allowed = 10, enforce = false); use(game, 15) }
    val measuredOnly = phone.look()
    assertTrue(measuredOnly.status.overQuota)
    assertFalse(measuredOnly.status.blockerEnabled)
    assertFalse(measuredOnly.paused, "no pause without enforceBlock")
    phone.device = DeviceFacts(34, true, accessibilityEnabled = false)
    phone.sync(allowed = 10)
    val serviceOff = phone.look()
    assertFalse(serviceOff.status.blockerEnabled)
    assertTrue(serviceOff.paused, "the configuration still asks for the pause")
  }

  @Test
  fun `with Usage Access withdrawn the count stands, and the missed use is counted once it is back`() {
    val phone = Phone().apply { sync(allowed = 60); use(game, 20); look() }
    phone.device = DeviceFacts(34, false, true)
    phone.use(game, 15)
    assertEquals(20, phone.look().status.usedTodayMinutes)
    phone.device = DeviceFacts(34, true, true)
    assertEquals(35, phone.look().status.usedTodayMinutes)
  }
}
