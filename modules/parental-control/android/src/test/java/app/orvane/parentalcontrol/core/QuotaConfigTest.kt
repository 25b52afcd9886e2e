package app.orvane.parentalcontrol.core

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class QuotaConfigTest {
  private val game = "com.example.game"

  @Test
  fun `the stored configuration survives its round trip through the store`() {
    val phone = Phone().apply { sync(allowed = 90, base = 60); use(game, 12); look() }
    val stored = phone.stored!!
    assertEquals(stored, StoredConfig.fromMap(stored.toMap()))
    val noBase = stored.copy(baseMinutes = null, endsWithDay = true)
    assertEquals(noBase, StoredConfig.fromMap(noBase.toMap()))
    assertEquals(
      mapOf(
        "childId" to "7",
        "allowedMinutes" to 90,
        "baseMinutes" to 60,
        "day" to "2026-12-31",
        "enforceBlock" to true,
        "lastSyncAt" to "2026-12-31T08:00:00.000Z",
        "endsWithDay" to false,
      ),
      stored.toRecord(),
    )
  }

  @Test
  fun `an empty or damaged store holds no configuration`() {
    val good = Phone().apply { sync(allowed = 90) }.stored!!.toMap()
    val damaged =
      listOf(
        emptyMap(),
        good - "version",
        good - "day",
        good + ("day" to "2026-02-30"),
        good + ("allowedMinutes" to "-5"),
        good + ("enforceBlock" to "yes"),
        good + ("lastSyncAt" to "hier"),
      )
    checkRows(damaged.withIndex().toList(), { "damaged store ${it.index}" }) { assertNull(StoredConfig.fromMap(it.value)) }
  }

  @Test
  fun `a configuration of another day read back at start-up`() {
    val phone = Phone().apply { sync(allowed = 90, base = 50); use(game, 70) }
    val yesterday = StoredConfig.fromMap(phone.stored!!.toMap())
    phone.stored = yesterday
    phone.waitMinutes(20 * 60)
    val config = phone.look().config!!
    assertEquals(Triple("2027-01-01", 50, 0), Triple(config.day, config.allowedMinutes, config.usedMinutes))
  }

  @Test
  fun `the sync's argument, as the bridge passes it`() {
    val parsed = QuotaInputs.parse(mapOf("childId" to 42.0, "allowedMinutes" to 75.0, "enforceBlock" to true, "baseMinutes" to 60.0))
    assertEquals(QuotaInput("42", 75, true, 60), parsed)
    assertEquals(
      QuotaInput("c-7", 0, true, null),
      QuotaInputs.parse(mapOf("childId" to " c-7 ", "allowedMinutes" to -3.0, "enforceBlock" to true)),
    )
    val refused =
      listOf(
        mapOf("allowedMinutes" to 10.0, "enforceBlock" to true),
        mapOf("childId" to 4.5, "allowedMinutes" to 10.0, "enforceBlock" to true),
        mapOf("childId" to "7", "allowedMinutes" to Double.NaN, "enforceBlock" to true),
        mapOf("childId" to "7", "allowedMinutes" to "10", "enforceBlock" to true),
        mapOf("childId" to "7", "allowedMinutes" to 10.0),
        mapOf("childId" to "7", "allowedMinutes" to 10.0, "enforceBlock" to true, "baseMinutes" to "60"),
      )
    checkRows(refused, { it.toString() }) { assertFailsWith<QuotaInputException> { QuotaInputs.parse(it) } }
  }

  @Test
  fun `only a parent of the stored child clears the configuration`() {
    val stored = Phone().apply { sync(allowed = 90, childId = "7") }.stored
    assertTrue(ParentalControl.clearsFor(stored, listOf("3", "7")))
    assertFalse(ParentalControl.clearsFor(stored, listOf("3", "70")))
    assertFalse(ParentalControl.clearsFor(stored, emptyList()))
    assertFalse(ParentalControl.clearsFor(null, listOf("7")))
  }

  @Test
  fun `the same child's sync keeps the day's count, another child's changes nothing`() {
    val phone = Phone().apply { sync(allowed = 30, childId = "7"); use(game, 35) }
    assertEquals(35, phone.sync(allowed = 100, childId = "7").status.usedTodayMinutes)
    phone.sync(allowed = 30, childId = "7")
    val other = phone.sync(allowed = 100, childId = "8")
    assertEquals("7" to 30, other.config!!.childId to other.config!!.allowedMinutes)
    assertTrue(other.paused, "the stored child's pause holds")
  }

  @Test
  fun `once the stored configuration has ended with its day, another child starts afresh`() {
    val phone = Phone().apply { sync(allowed = 30, childId = "7"); use(game, 35) }
    phone.stored = ParentalControl.endWithDay(phone.stored)
    assertEquals("7", phone.sync(allowed = 100, childId = "8").config!!.childId, "not before the day ends")
    phone.waitMinutes(16 * 60)
    val next = phone.sync(allowed = 100, childId = "8").config!!
    assertEquals(Triple("8", 100, false), Triple(next.childId, next.allowedMinutes, next.endsWithDay))
  }

  @Test
  fun `days and instants as text`() {
    val rows = listOf(0L to "1970-01-01", 19_723L to "2024-01-01", 20_818L to "2026-12-31", 11_016L to "2000-02-29", -1L to "1969-12-31")
    checkRows(rows, { it.second }) { (epochDay, text) ->
      assertEquals(text, UtcDay.format(epochDay))
      assertEquals(epochDay, UtcDay.toEpochDay(text))
    }
    assertEquals("2026-12-31T23:59:59.999Z", UtcDay.isoInstant(UtcDay.startMs("2027-01-01") - 1))
    assertEquals(UtcDay.startMs("2027-01-01") - 1, UtcDay.parseIsoInstant("2026-12-31T23:59:59.999Z"))
  }
}
