package app.orvane.parentalcontrol.core

/** The phone's clocks at one moment: wall time, time since boot (SystemClock.elapsedRealtime), boot count. */
data class ClockFacts(
  val wallMs: Long,
  val elapsedMs: Long,
  val bootCount: Int,
  /** The phone sets its clock from the network (Settings.Global.AUTO_TIME). */
  val autoTime: Boolean = false,
)

/** What the app hands over at each sync. */
data class QuotaInput(
  val childId: String,
  val allowedMinutes: Int,
  val enforceBlock: Boolean,
  val baseMinutes: Int?,
)

class QuotaInputException(message: String) : IllegalArgumentException(message)

/**
 * The configuration kept on the phone between syncs. [day] is the day it counts for, which the
 * day rules move on; [allowedMinutes] is that day's allowance. The trusted clock is an estimate
 * of the true time carried forward by the monotonic clock, so a moved wall clock does not move
 * it. [countedMs] is the day's use counted so far, up to the wall instant [countedUpToMs]: it
 * only grows within a day.
 */
data class StoredConfig(
  val childId: String,
  val allowedMinutes: Int,
  val baseMinutes: Int?,
  val day: String,
  val enforceBlock: Boolean,
  val lastSyncAtMs: Long,
  val endsWithDay: Boolean,
  val trustedWallMs: Long,
  val trustedElapsedMs: Long,
  val trustedBootCount: Int,
  val countedMs: Long,
  val countedUpToMs: Long,
) {
  val usedMinutes: Int
    get() = (countedMs / 60_000).toInt()

  val overQuota: Boolean
    get() = usedMinutes >= allowedMinutes

  fun toMap(): Map<String, String> =
    buildMap {
      put("version", VERSION)
      put("childId", childId)
      put("allowedMinutes", allowedMinutes.toString())
      baseMinutes?.let { put("baseMinutes", it.toString()) }
      put("day", day)
      put("enforceBlock", enforceBlock.toString())
      put("lastSyncAt", UtcDay.isoInstant(lastSyncAtMs))
      put("endsWithDay", endsWithDay.toString())
      put("trustedWallMs", trustedWallMs.toString())
      put("trustedElapsedMs", trustedElapsedMs.toString())
      put("trustedBootCount", trustedBootCount.toString())
      put("countedMs", countedMs.toString())
      put("countedUpToMs", countedUpToMs.toString())
    }

  /** What getStoredConfig answers to the app. */
  fun toRecord(): Map<String, Any?> =
    linkedMapOf(
      "childId" to childId,
      "allowedMinutes" to allowedMinutes,
      "baseMinutes" to baseMinutes,
      "day" to day,
      "enforceBlock" to enforceBlock,
      "lastSyncAt" to UtcDay.isoInstant(lastSyncAtMs),
      "endsWithDay" to endsWithDay,
    )

  companion object {
    private const val VERSION = "1"

    /** Null for an empty or unreadable store: nothing half-read is enforced. */
    fun fromMap(map: Map<String, String?>): StoredConfig? {
      if (map["version"] != VERSION) return null
      return runCatching {
        val day = map.getValue("day")!!
        UtcDay.toEpochDay(day)
        StoredConfig(
          childId = map.getValue("childId")!!.also { require(it.isNotBlank()) },
          allowedMinutes = map.getValue("allowedMinutes")!!.toInt().also { require(it >= 0) },
          baseMinutes = map["baseMinutes"]?.toInt()?.also { require(it >= 0) },
          day = day,
          enforceBlock = map.getValue("enforceBlock")!!.toBooleanStrict(),
          lastSyncAtMs = UtcDay.parseIsoInstant(map.getValue("lastSyncAt")!!)!!,
          endsWithDay = map.getValue("endsWithDay")!!.toBooleanStrict(),
          trustedWallMs = map.getValue("trustedWallMs")!!.toLong(),
          trustedElapsedMs = map.getValue("trustedElapsedMs")!!.toLong(),
          trustedBootCount = map.getValue("trustedBootCount")!!.toInt(),
          countedMs = map.getValue("countedMs")!!.toLong().also { require(it >= 0) },
          countedUpToMs = map.getValue("countedUpToMs")!!.toLong(),
        )
      }.getOrNull()
    }
  }
}

object QuotaInputs {
  /** The sync's argument as the bridge passes it: childId text or number, whole minutes. */
  fun parse(config: Map<String, Any?>): QuotaInput {
    val childId =
      when (val raw = config["childId"]) {
        is String -> raw.trim()
        is Number -> wholeNumber(raw)?.toString()
        else -> null
      }
    if (childId.isNullOrEmpty()) throw QuotaInputException("Identifiant d’enfant manquant pour la synchronisation du quota.")
    val allowed =
      minutes(config["allowedMinutes"])
        ?: throw QuotaInputException("Nombre de minutes autorisées invalide pour la synchronisation du quota.")
    val enforce =
      config["enforceBlock"] as? Boolean
        ?: throw QuotaInputException("Choix du blocage manquant pour la synchronisation du quota.")
    val base =
      when (val raw = config["baseMinutes"]) {
        null -> null
        else -> minutes(raw) ?: throw QuotaInputException("Quota de base invalide pour la synchronisation du quota.")
      }
    return QuotaInput(childId, allowed, enforce, base)
  }

  private fun wholeNumber(value: Number): Long? {
    val d = value.toDouble()
    return if (d.isFinite() && d == Math.floor(d)) d.toLong() else null
  }

  // A negative allowance means nothing is left today.
  private fun minutes(value: Any?): Int? {
    val d = (value as? Number)?.toDouble() ?: return null
    if (!d.isFinite()) return null
    return Math.floor(d).coerceIn(0.0, Int.MAX_VALUE.toDouble()).toInt()
  }
}
