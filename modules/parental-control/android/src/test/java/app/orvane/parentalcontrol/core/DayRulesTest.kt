package app.orvane.parentalcontrol.core

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class DayRulesTest {
  private val game = "com.example.game"
  private val today = "2026-12-31"
  private val tomorrow = "2027-01-01"

  private data class Row(
    val name: String,
    val steps: Phone.() -> Unit,
    val day: String,
    val used: Int,
    val allowed: Int,
  )

  /** Synced at 08:00 with 90 minutes for the day (base 60), then 50 minutes of a game. */
  private fun phone() =
    Phone().apply {
      sync(allowed = 90, base = 60)
      use(game, 50)
    }

  private val rows =
    listOf(
      Row("the same day, nothing moved", { look() }, today, 50, 90),
      Row("the clock moved forward a day", { moveClock(24 * 60); look() }, today, 50, 90),
      Row(
        "the clock moved forward, then more use",
        { moveClock(24 * 60); look(); use(game, 10) },
        today,
        60,
        90,
      ),
      // The shell counts at each window change, so at the settings page where the clock is moved.
      Row("the clock moved back a day", { look(); moveClock(-24 * 60); look() }, today, 50, 90),
      Row(
        "the clock moved back, then more use is still counted",
        { look(); moveClock(-24 * 60); look(); use(game, 20) },
        today,
        70,
        90,
      ),
      Row("the clock moved back within the day", { look(); moveClock(-6 * 60); look(); use(game, 5) }, today, 55, 90),
      Row("a reboot within the day", { reboot(offMinutes = 2); look(); use(game, 10) }, today, 60, 90),
      Row(
        "a reboot with the clock moved forward a day",
        { reboot(offMinutes = 2); moveClock(24 * 60); look() },
        today,
        50,
        90,
      ),
      Row("the true midnight passes", { waitMinutes(16 * 60); look() }, tomorrow, 0, 60),
      Row("midnight with the clock moved back stays today", { moveClock(-60); waitMinutes(16 * 60); look() }, today, 50, 90),
      Row(
        "two days offline: each new day gets the base quota",
        { waitMinutes(16 * 60); look(); use(game, 30); waitMinutes(24 * 60); look(); use(game, 10) },
        "2027-01-02",
        10,
        60,
      ),
      Row(
        "off from 22:50 to 06:50: still yesterday after 69 minutes on",
        { waitMinutes(14 * 60); look(); reboot(offMinutes = 8 * 60); waitMinutes(69); look() },
        today,
        50,
        90,
      ),
      Row(
        "off from 22:50 to 06:50: the new day after 71 minutes on, the time it was off before midnight",
        { waitMinutes(14 * 60); look(); reboot(offMinutes = 8 * 60); waitMinutes(71); look() },
        tomorrow,
        0,
        60,
      ),
      Row(
        "a sync after midnight on a network clock starts the day at once",
        { waitMinutes(14 * 60); look(); reboot(offMinutes = 8 * 60); autoTime = true; sync(allowed = 70) },
        tomorrow,
        0,
        70,
      ),
      Row(
        "a sync with the clock moved forward keeps the day and its count",
        { moveClock(24 * 60); sync(allowed = 100) },
        today,
        50,
        100,
      ),
    )

  @Test
  fun `the day moves on only when both clocks agree, and its count is never erased`() {
    checkRows(rows, Row::name) { row ->
      val phone = phone()
      row.steps(phone)
      val config = phone.look().config!!
      assertEquals(row.day to row.used, config.day to config.usedMinutes, "day and minutes")
      assertEquals(row.allowed, config.allowedMinutes, "allowance")
    }
  }

  @Test
  fun `a new day without a sync gets at most the base quota, never unlimited, never a block for good`() {
    val phone = Phone().apply { sync(allowed = 90, base = 45); use(game, 95) }
    assertTrue(phone.look().paused)
    phone.waitMinutes(16 * 60)
    val next = phone.look()
    assertEquals(tomorrow to 45, next.config!!.day to next.config!!.allowedMinutes)
    assertFalse(next.paused)
    phone.use(game, 45)
    assertTrue(phone.look().paused)
  }

  @Test
  fun `without a known base quota, a new day gets the last allowance`() {
    val phone = Phone().apply { sync(allowed = 30, base = null) }
    phone.waitMinutes(16 * 60)
    assertEquals(30, phone.look().config!!.allowedMinutes)
  }

  @Test
  fun `a configuration that ends with its day holds until the day ends, then goes`() {
    val phone = Phone().apply { sync(allowed = 20); use(game, 25) }
    phone.stored = ParentalControl.endWithDay(phone.stored)
    phone.moveClock(24 * 60)
    assertTrue(phone.look().paused, "a moved clock does not end the day")
    phone.moveClock(-24 * 60)
    phone.waitMinutes(16 * 60)
    val ended = phone.look()
    assertNull(ended.config)
    assertFalse(ended.paused)
  }

  @Test
  fun `the next check comes when the allowance runs out, or when the day may end`() {
    val phone = Phone().apply { sync(allowed = 60) }
    phone.events += UsageEvent(phone.wallMs, EventKind.RESUMED, game, "$game.Main")
    phone.waitMinutes(58)
    assertEquals(2 * MINUTE, phone.look().nextCheckMs)
    val nearEnd = Phone(trueStartMs = at(24 * 60 - 3)).apply { sync(allowed = 0) }
    assertTrue(nearEnd.look().paused)
    assertEquals(3 * MINUTE, nearEnd.look().nextCheckMs)
    val idle = Phone().apply { sync(allowed = 600) }
    assertEquals(DayRules.MAX_CHECK_MS, idle.look().nextCheckMs)
  }
}
