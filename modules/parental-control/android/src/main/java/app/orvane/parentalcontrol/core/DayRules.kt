package app.orvane.parentalcontrol.core

/** The use measured between two wall instants, or null when the phone cannot measure now. */
typealias Measure = (fromMs: Long, toMs: Long) -> Foreground?

/**
 * How the stored day moves on and how its use is counted when the wall clock may lie.
 *
 * The trusted clock advances with elapsedRealtime within one boot. Across a reboot only the time
 * since this boot is known (the phone may have been off for any time), so it advances by that:
 * a lower bound of the true time, which a later sync corrects. A day ends only when both the wall
 * clock and the trusted clock have passed its end, so a clock moved forward starts nothing and a
 * clock moved back keeps the day.
 */
object DayRules {
  fun trustedNow(config: StoredConfig, now: ClockFacts): Long {
    val sameBoot = now.bootCount == config.trustedBootCount && now.elapsedMs >= config.trustedElapsedMs
    val since = if (sameBoot) now.elapsedMs - config.trustedElapsedMs else now.elapsedMs
    return config.trustedWallMs + since
  }

  private fun anchored(config: StoredConfig, trustedMs: Long, now: ClockFacts) =
    config.copy(trustedWallMs = trustedMs, trustedElapsedMs = now.elapsedMs, trustedBootCount = now.bootCount)

  /**
   * The configuration after the day rules at [now]: the same day, a later one (at most the base
   * quota, counted from that day's start), or null when it was to end with its day.
   */
  fun advance(config: StoredConfig, now: ClockFacts): StoredConfig? {
    val trusted = trustedNow(config, now)
    val current = anchored(config, trusted, now)
    val stored = UtcDay.toEpochDay(config.day)
    val wallDay = UtcDay.epochDay(now.wallMs)
    val trustedDay = UtcDay.epochDay(trusted)
    if (wallDay <= stored || trustedDay <= stored) return current
    if (config.endsWithDay) return null
    val day = UtcDay.format(minOf(wallDay, trustedDay))
    return current.copy(
      day = day,
      allowedMinutes = config.baseMinutes ?: config.allowedMinutes,
      countedMs = 0,
      countedUpToMs = UtcDay.startMs(day),
    )
  }

  /**
   * Adds the use since the last count. A wall clock moved back restarts the count from the new
   * time without taking anything off; while the phone cannot measure, nothing moves, and the
   * missed span is counted once it can again. Time under the pause is passed over.
   */
  fun count(
    config: StoredConfig,
    now: ClockFacts,
    measure: Measure,
    covering: Boolean = false,
  ): Pair<StoredConfig, Foreground?> {
    if (now.wallMs < config.countedUpToMs) return config.copy(countedUpToMs = now.wallMs) to null
    val found = measure(config.countedUpToMs, now.wallMs) ?: return config to null
    val added = if (covering) 0 else found.countedMs
    return config.copy(countedMs = config.countedMs + added, countedUpToMs = now.wallMs) to found
  }

  /**
   * Milliseconds until the decision can change by itself: the allowance running out if an app
   * stays in front, or the day's end on both clocks; at least a second, at most [MAX_CHECK_MS] so
   * that the trusted clock is carried forward often.
   */
  fun nextCheckMs(config: StoredConfig?, now: ClockFacts): Long {
    if (config == null) return MAX_CHECK_MS
    val end = UtcDay.startMs(UtcDay.next(config.day))
    val untilDayEnd = maxOf(end - trustedNow(config, now), end - now.wallMs)
    val untilAllowanceEnds =
      if (config.overQuota) Long.MAX_VALUE else config.allowedMinutes * 60_000L - config.countedMs
    return minOf(untilDayEnd, untilAllowanceEnds, MAX_CHECK_MS).coerceAtLeast(MIN_CHECK_MS)
  }

  const val MIN_CHECK_MS = 1_000L
  const val MAX_CHECK_MS = 5 * 60_000L
}
