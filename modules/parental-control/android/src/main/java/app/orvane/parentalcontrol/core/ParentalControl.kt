package app.orvane.parentalcontrol.core

/** The outcome of one look at the phone: what to store, what to answer, when to look again. */
data class Evaluation(
  val config: StoredConfig?,
  val status: Status,
  /** The other apps are to be covered now. */
  val paused: Boolean,
  /** What the usage events show in front now (empty when they cannot be read). */
  val visible: Set<String>,
  val nextCheckMs: Long,
)

/** Every decision of the module, from the stored configuration and what the shell reads. */
object ParentalControl {
  /** The day rules, then the use since the last count. */
  fun evaluate(stored: StoredConfig?, now: ClockFacts, device: DeviceFacts, measure: Measure): Evaluation {
    val advanced = stored?.let { DayRules.advance(it, now) }
    val readable = gated(device, measure)
    if (advanced == null) {
      val today = UtcDay.startMs(UtcDay.of(now.wallMs))
      val found = if (now.wallMs >= today) readable(today, now.wallMs) else null
      val status = Status.of(null, device, found?.let { (it.countedMs / 60_000).toInt() })
      return Evaluation(null, status, false, found?.visiblePackages.orEmpty(), DayRules.nextCheckMs(null, now))
    }
    val (counted, found) = DayRules.count(advanced, now, readable, device.covering)
    val visible = found?.visiblePackages ?: readable(now.wallMs, now.wallMs)?.visiblePackages.orEmpty()
    val status = Status.of(counted, device, null)
    return Evaluation(
      counted,
      status,
      paused = counted.enforceBlock && status.overQuota,
      visible = visible,
      nextCheckMs = DayRules.nextCheckMs(counted, now),
    )
  }

  /**
   * Stores the app's allowance for the day the sync arrives in. The same child keeps the day's
   * count; the day moves on only by the day rules, with the trusted clock set from the wall clock
   * when the phone takes its time from the network (the sync has just reached the backend).
   * While another child's configuration is stored, nothing changes: only a parent of that child
   * frees the phone.
   */
  fun sync(
    stored: StoredConfig?,
    input: QuotaInput,
    now: ClockFacts,
    device: DeviceFacts,
    measure: Measure,
  ): Evaluation {
    val held = stored?.let { DayRules.advance(it, now) }
    if (held != null && held.childId != input.childId) return evaluate(stored, now, device, measure)
    val same = stored?.takeIf { it.childId == input.childId }
    val kept =
      same
        ?.let { DayRules.advance(it, now) }
        ?.let { DayRules.count(it, now, gated(device, measure), device.covering).first }
    val base =
      if (kept == null) {
        fresh(input, now)
      } else if (now.autoTime) {
        val reset = kept.copy(trustedWallMs = now.wallMs, trustedElapsedMs = now.elapsedMs, trustedBootCount = now.bootCount)
        DayRules.advance(reset, now) ?: fresh(input, now)
      } else {
        kept
      }
    val applied =
      base.copy(
        allowedMinutes = input.allowedMinutes,
        baseMinutes = input.baseMinutes ?: base.baseMinutes,
        enforceBlock = input.enforceBlock,
        lastSyncAtMs = now.wallMs,
        endsWithDay = false,
      )
    return evaluate(applied, now, device, measure)
  }

  private fun fresh(input: QuotaInput, now: ClockFacts): StoredConfig {
    val day = UtcDay.of(now.wallMs)
    return StoredConfig(
      childId = input.childId,
      allowedMinutes = input.allowedMinutes,
      baseMinutes = input.baseMinutes,
      day = day,
      enforceBlock = input.enforceBlock,
      lastSyncAtMs = now.wallMs,
      endsWithDay = false,
      trustedWallMs = now.wallMs,
      trustedElapsedMs = now.elapsedMs,
      trustedBootCount = now.bootCount,
      countedMs = 0,
      countedUpToMs = UtcDay.startMs(day),
    )
  }

  /** A parent signing in clears the configuration only when it is one of that parent's children's. */
  fun clearsFor(stored: StoredConfig?, childIds: List<String>): Boolean =
    stored != null && childIds.any { it.trim() == stored.childId }

  /** The child's own account is gone: the day's block holds, then the configuration goes. */
  fun endWithDay(stored: StoredConfig?): StoredConfig? = stored?.copy(endsWithDay = true)

  // Below API 29 or without Usage Access, nothing is read.
  private fun gated(device: DeviceFacts, measure: Measure): Measure =
    if (device.apiLevel >= Usage.MIN_API && device.usageAccessGranted) measure else { _, _ -> null }
}
