package app.orvane.parentalcontrol.core

/**
 * A phone for the tests: a true time that only moves forward, a wall clock that can be moved, a
 * boot count, and the usage events it records at wall times. It holds the stored configuration
 * the way the shell does.
 */
class Phone(trueStartMs: Long = at(8 * 60)) {
  var trueMs = trueStartMs
    private set
  private var wallOffsetMs = 0L
  private var bootCount = 1
  private var bootTrueMs = trueStartMs - 3 * HOUR
  var autoTime = false
  val events = mutableListOf<UsageEvent>()
  var stored: StoredConfig? = null
  var device = DeviceFacts(apiLevel = 34, usageAccessGranted = true, accessibilityEnabled = true)

  val wallMs get() = trueMs + wallOffsetMs

  fun facts() = ClockFacts(wallMs, trueMs - bootTrueMs, bootCount, autoTime)

  fun waitMinutes(minutes: Long) {
    trueMs += minutes * MINUTE
  }

  /** An app in front for this many minutes, from now. */
  fun use(pkg: String, minutes: Long) {
    events += UsageEvent(wallMs, EventKind.RESUMED, pkg, "$pkg.Main")
    waitMinutes(minutes)
    events += UsageEvent(wallMs, EventKind.PAUSED, pkg, "$pkg.Main")
    events += UsageEvent(wallMs, EventKind.STOPPED, pkg, "$pkg.Main")
  }

  fun moveClock(minutes: Long) {
    wallOffsetMs += minutes * MINUTE
  }

  fun reboot(offMinutes: Long) {
    events += UsageEvent(wallMs, EventKind.DEVICE_SHUTDOWN, "android")
    waitMinutes(offMinutes)
    bootCount += 1
    bootTrueMs = trueMs
    events += UsageEvent(wallMs, EventKind.DEVICE_STARTUP, "android")
  }

  val measure: Measure = { from, to ->
    val before = from - Usage.LOOKBACK_MS
    Usage.foreground(events.filter { it.atMs >= before }, from, to, EXEMPT.notCounted)
  }

  fun look(): Evaluation = ParentalControl.evaluate(stored, facts(), device, measure).also { stored = it.config }

  fun sync(allowed: Int, base: Int? = 60, childId: String = "7", enforce: Boolean = true): Evaluation =
    ParentalControl.sync(stored, QuotaInput(childId, allowed, enforce, base), facts(), device, measure).also {
      stored = it.config
    }
}
