package app.orvane.parentalcontrol.core

import kotlin.test.Test
import kotlin.test.assertEquals

class UsageTest {
  private data class Row(val name: String, val events: List<UsageEvent>, val now: Long, val minutes: Long)

  private fun minutes(events: List<UsageEvent>, now: Long) =
    Usage.foreground(events, DAY_START, at(now), EXEMPT.notCounted).countedMs / MINUTE

  private val game = "com.example.game"
  private val video = "com.example.video"
  private val chat = "com.example.chat"

  private val rows =
    listOf(
      Row("one app for ten minutes", session(game, 10, 20), 60, 10),
      Row("split screen counts once, not the sum", session(game, 0, 30) + session(chat, 10, 40), 60, 40),
      Row(
        "the screen off does not count",
        session(game, 0, 30) +
          listOf(system(10, EventKind.SCREEN_NON_INTERACTIVE), system(20, EventKind.SCREEN_INTERACTIVE)),
        60,
        20,
      ),
      Row(
        "the lock screen does not count",
        session(game, 0, 30) + listOf(system(5, EventKind.KEYGUARD_SHOWN), system(15, EventKind.KEYGUARD_HIDDEN)),
        60,
        20,
      ),
      Row("an app still in front counts up to now", listOf(resumed(50, game)), 65, 15),
      Row("a session begun yesterday counts from the day's start", session(game, -30, 20), 60, 20),
      Row(
        "a picture-in-picture video over the home screen counts",
        listOf(resumed(0, video), paused(10, video), resumed(10, "com.android.launcher3"), stopped(40, video)),
        60,
        40,
      ),
      Row(
        "launcher, system UI, keyboard, calls, emergency dialer and Orvane do not count",
        EXEMPT.notCounted.flatMapIndexed { i, pkg -> session(pkg, i * 5L, i * 5L + 5) },
        60,
        0,
      ),
      Row("duplicated events change nothing", session(game, 10, 20) + session(game, 10, 20) + resumed(10, game), 60, 10),
      Row(
        "events out of order change nothing",
        (session(game, 0, 30) + session(chat, 10, 40) + system(15, EventKind.SCREEN_NON_INTERACTIVE) +
            system(25, EventKind.SCREEN_INTERACTIVE))
          .reversed(),
        60,
        30,
      ),
      Row(
        "two activities of one app: the app stays in front until the last one stops",
        listOf(resumed(0, game, "A"), paused(10, game, "A"), resumed(10, game, "B"), stopped(10, game, "A"), stopped(25, game, "B")),
        60,
        25,
      ),
      Row(
        "a shutdown ends what was in front",
        listOf(resumed(0, game), system(10, EventKind.DEVICE_SHUTDOWN), system(50, EventKind.DEVICE_STARTUP)),
        60,
        10,
      ),
      Row("events after now are not counted", session(game, 70, 80), 60, 0),
    )

  @Test
  fun `each rule of the day's count`() {
    checkRows(rows, Row::name) { assertEquals(it.minutes, minutes(it.events, it.now)) }
  }

  @Test
  fun `a part of a minute is not a minute`() {
    val events = listOf(UsageEvent(at(10), EventKind.RESUMED, game), UsageEvent(at(11) - 1, EventKind.STOPPED, game))
    assertEquals(0, minutes(events, 60))
    assertEquals(MINUTE - 1, Usage.foreground(events, DAY_START, at(60), EXEMPT.notCounted).countedMs)
  }

  @Test
  fun `what is in front now, a paused picture-in-picture window included`() {
    val events = listOf(resumed(0, video), paused(10, video), resumed(10, "com.android.launcher3"))
    assertEquals(setOf(video, "com.android.launcher3"), Usage.foreground(events, DAY_START, at(20), emptySet()).visiblePackages)
    val locked = events + system(15, EventKind.KEYGUARD_SHOWN)
    assertEquals(emptySet(), Usage.foreground(locked, DAY_START, at(20), emptySet()).visiblePackages)
  }
}
