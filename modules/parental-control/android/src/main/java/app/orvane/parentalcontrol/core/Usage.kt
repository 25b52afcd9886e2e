package app.orvane.parentalcontrol.core

/**
 * The system's usage events that measuring reads (resumed/paused/stopped and screen events need
 * API 29). Listed in the order applied to events of the same instant: a start-up first, what ends
 * before what begins, a shutdown last.
 */
enum class EventKind {
  DEVICE_STARTUP,
  PAUSED,
  STOPPED,
  KEYGUARD_SHOWN,
  SCREEN_NON_INTERACTIVE,
  SCREEN_INTERACTIVE,
  KEYGUARD_HIDDEN,
  RESUMED,
  DEVICE_SHUTDOWN,
}

data class UsageEvent(
  val atMs: Long,
  val kind: EventKind,
  val packageName: String = "",
  val className: String = "",
)

/** What the measure found between two instants: time with a counted app in front, and what is in front at the end. */
data class Foreground(val countedMs: Long, val visiblePackages: Set<String>)

object Usage {
  /** Measuring needs the resumed/paused/stopped and screen events. */
  const val MIN_API = 29

  /**
   * How far before a window the events are read, so that an app brought to the front earlier and
   * still there is seen.
   */
  const val LOOKBACK_MS = 6 * 3_600_000L

  /**
   * Time in [fromMs, toMs] during which at least one app outside [notCounted] was in front, with
   * the screen on and unlocked. An activity is in front from RESUMED until STOPPED: one paused but
   * not stopped is still visible (picture in picture, the other half of a split screen). Apps in
   * front at once count once. Events are sorted and deduplicated first, so their order and
   * repeats change nothing; events before [fromMs] only set the state at its start.
   */
  fun foreground(
    events: Iterable<UsageEvent>,
    fromMs: Long,
    toMs: Long,
    notCounted: Set<String>,
  ): Foreground {
    val sorted = events.distinct().filter { it.atMs <= toMs }.sortedWith(ORDER)
    val visible = LinkedHashSet<Pair<String, String>>()
    var interactive = true
    var locked = false
    var counted = 0L
    var previous = Long.MIN_VALUE
    fun counting() = interactive && !locked && visible.any { it.first !in notCounted }
    fun add(until: Long) {
      if (!counting()) return
      val start = maxOf(previous, fromMs)
      val end = minOf(until, toMs)
      if (end > start) counted += end - start
    }
    for (event in sorted) {
      add(event.atMs)
      val component = event.packageName to event.className
      when (event.kind) {
        EventKind.RESUMED -> visible.add(component)
        EventKind.PAUSED -> Unit
        EventKind.STOPPED -> visible.remove(component)
        EventKind.SCREEN_INTERACTIVE -> interactive = true
        EventKind.SCREEN_NON_INTERACTIVE -> interactive = false
        EventKind.KEYGUARD_SHOWN -> locked = true
        EventKind.KEYGUARD_HIDDEN -> locked = false
        EventKind.DEVICE_SHUTDOWN, EventKind.DEVICE_STARTUP -> {
          visible.clear()
          interactive = true
          locked = false
        }
      }
      previous = event.atMs
    }
    add(toMs)
    val front = if (interactive && !locked) visible.map { it.first }.toSet() else emptySet()
    return Foreground(counted, front)
  }

  // Same instant: a fixed order whatever order the events came in.
  private val ORDER =
    compareBy<UsageEvent>({ it.atMs }, { it.kind.ordinal }, { it.packageName }, { it.className })
}
