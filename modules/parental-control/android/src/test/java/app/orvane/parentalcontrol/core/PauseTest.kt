package app.orvane.parentalcontrol.core

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class PauseTest {
  private val game = "com.example.game"
  private val settings = "com.android.settings"
  private val grace = Pause.SYSTEM_SURFACE_GRACE_MS

  private data class Row(
    val name: String,
    val pkg: String?,
    val expected: PauseDecision,
    val paused: Boolean = true,
    val locked: Boolean = false,
    val visible: Set<String> = emptySet(),
    val cls: String? = null,
  )

  private val cover = PauseDecision(CoverAction.COVER)
  private val uncover = PauseDecision(CoverAction.UNCOVER)
  private val keep = PauseDecision(CoverAction.KEEP)

  private val rows =
    listOf(
      Row("a game while paused", game, cover),
      Row("the system settings while paused", settings, cover),
      Row("the home screen while paused", "com.android.launcher3", cover),
      Row("a game before the quota", game, uncover, paused = false),
      Row("Orvane", EXEMPT.own, uncover, visible = setOf(EXEMPT.own)),
      Row("Orvane beside a game in split screen", EXEMPT.own, PauseDecision(CoverAction.UNCOVER, grace), visible = setOf(EXEMPT.own, game)),
      Row("the pause's own window", EXEMPT.own, keep, cls = Pause.OVERLAY_CLASS),
      Row("the phone app or the in-call screen", "com.android.dialer", uncover),
      Row("the emergency dialer", "com.android.emergency", uncover),
      Row("a game beside a call", game, uncover, visible = setOf(game, "com.android.dialer")),
      Row("the shade or the power menu", "com.android.systemui", PauseDecision(CoverAction.UNCOVER, grace)),
      Row("the keyboard", "com.android.inputmethod.latin", keep),
      Row("the lock screen", game, uncover, locked = true),
      Row("an event without a package", null, keep),
    )

  @Test
  fun `what covers, what never does`() {
    checkRows(rows, Row::name) { row ->
      assertEquals(row.expected, Pause.onWindow(row.pkg, row.cls, row.paused, row.locked, row.visible, EXEMPT))
    }
  }

  @Test
  fun `a scheduled check covers what is in front, except beside a call or on the lock screen`() {
    val check = { visible: Set<String>, locked: Boolean -> Pause.onCheck(true, locked, visible, EXEMPT).action }
    assertEquals(CoverAction.COVER, check(setOf(game, "com.android.systemui"), false))
    assertEquals(CoverAction.COVER, check(setOf(EXEMPT.own, game), false))
    assertEquals(CoverAction.KEEP, check(setOf(EXEMPT.own), false))
    assertEquals(CoverAction.KEEP, check(emptySet(), false))
    assertEquals(CoverAction.UNCOVER, check(setOf(game, "com.android.dialer"), false))
    assertEquals(CoverAction.UNCOVER, check(setOf(game), true))
    assertEquals(CoverAction.UNCOVER, Pause.onCheck(false, false, setOf(game), EXEMPT).action)
  }

  @Test
  fun `the phone pauses when the allowance runs out with a game still in front`() {
    val phone = Phone().apply { sync(allowed = 30) }
    phone.events += UsageEvent(phone.wallMs, EventKind.RESUMED, game, "$game.Main")
    phone.waitMinutes(29)
    val before = phone.look()
    assertFalse(before.paused)
    assertEquals(MINUTE, before.nextCheckMs)
    phone.waitMinutes(1)
    val at = phone.look()
    assertTrue(at.paused)
    assertEquals(setOf(game), at.visible)
    assertEquals(CoverAction.COVER, Pause.onCheck(at.paused, false, at.visible, EXEMPT).action)
  }

  @Test
  fun `time under the pause is no use, so a bonus after the quota gives all its minutes`() {
    val phone = Phone().apply { sync(allowed = 30) }
    phone.events += UsageEvent(phone.wallMs, EventKind.RESUMED, game, "$game.Main")
    phone.waitMinutes(30)
    assertTrue(phone.look().paused)
    // The game stays resumed under the pause for 20 minutes.
    phone.device = phone.device.copy(covering = true)
    phone.waitMinutes(20)
    assertEquals(30, phone.look().status.usedTodayMinutes)
    phone.device = phone.device.copy(covering = false)
    val bonus = phone.sync(allowed = 40)
    assertFalse(bonus.paused)
    assertEquals(30, bonus.status.usedTodayMinutes, "ten minutes left of forty")
  }

  @Test
  fun `the accessibility setting names the service`() {
    val pkg = "app.orvane.mobile"
    val cls = "app.orvane.parentalcontrol.PauseService"
    val enabled = { setting: String? -> Pause.serviceEnabled(setting, pkg, cls) }
    assertTrue(enabled("com.other/.Reader:$pkg/$cls"))
    assertFalse(enabled(null))
    assertFalse(enabled(""))
    assertFalse(enabled("com.other/$cls"))
    assertFalse(enabled("$pkg/app.orvane.parentalcontrol.Other"))
    assertTrue(Pause.serviceEnabled("$pkg/.Reader", pkg, "$pkg.Reader"), "the short form")
  }
}
