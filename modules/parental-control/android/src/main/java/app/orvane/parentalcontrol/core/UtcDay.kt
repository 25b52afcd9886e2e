package app.orvane.parentalcontrol.core

/**
 * UTC calendar days as "YYYY-MM-DD", by arithmetic on epoch days: java.time needs library
 * desugaring below API 26, and a UTC day has no zone rules to look up.
 */
object UtcDay {
  const val DAY_MS = 86_400_000L

  fun epochDay(wallMs: Long): Long = Math.floorDiv(wallMs, DAY_MS)

  fun startMs(day: String): Long = toEpochDay(day) * DAY_MS

  fun of(wallMs: Long): String = format(epochDay(wallMs))

  fun next(day: String): String = format(toEpochDay(day) + 1)

  /** Days from civil dates and back (Howard Hinnant's algorithms, proleptic Gregorian). */
  fun toEpochDay(day: String): Long {
    val match = DAY.matchEntire(day) ?: throw IllegalArgumentException("not a day: $day")
    val (ys, ms, ds) = match.destructured
    val m = ms.toInt()
    val d = ds.toInt()
    require(m in 1..12 && d in 1..31) { "not a day: $day" }
    val y = ys.toLong() - if (m <= 2) 1 else 0
    val era = Math.floorDiv(y, 400L)
    val yoe = y - era * 400
    val mp = (m + 9) % 12
    val doy = (153 * mp + 2) / 5 + d - 1
    val doe = yoe * 365 + yoe / 4 - yoe / 100 + doy
    val days = era * 146_097 + doe - 719_468
    require(format(days) == day) { "not a day: $day" }
    return days
  }

  fun format(epochDay: Long): String {
    val z = epochDay + 719_468
    val era = Math.floorDiv(z, 146_097L)
    val doe = z - era * 146_097
    val yoe = (doe - doe / 1460 + doe / 36_524 - doe / 146_096) / 365
    val doy = doe - (365 * yoe + yoe / 4 - yoe / 100)
    val mp = (5 * doy + 2) / 153
    val d = doy - (153 * mp + 2) / 5 + 1
    val m = if (mp < 10) mp + 3 else mp - 9
    val y = yoe + era * 400 + if (m <= 2) 1 else 0
    return "${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}"
  }

  /** ISO-8601 UTC with milliseconds, as the app's own timestamps. */
  fun isoInstant(wallMs: Long): String {
    val msOfDay = Math.floorMod(wallMs, DAY_MS)
    val h = msOfDay / 3_600_000
    val min = msOfDay / 60_000 % 60
    val s = msOfDay / 1000 % 60
    val ms = msOfDay % 1000
    return "${of(wallMs)}T${pad(h, 2)}:${pad(min, 2)}:${pad(s, 2)}.${pad(ms, 3)}Z"
  }

  // Not String.format: its digits follow the phone's locale.
  private fun pad(value: Long, width: Int) = value.toString().padStart(width, '0')

  fun parseIsoInstant(text: String): Long? {
    val match = INSTANT.matchEntire(text) ?: return null
    val (day, h, min, s, ms) = match.destructured
    val start = runCatching { startMs(day) }.getOrNull() ?: return null
    return start + h.toLong() * 3_600_000 + min.toLong() * 60_000 + s.toLong() * 1000 + ms.toLong()
  }

  private val DAY = Regex("""(\d{4})-(\d{2})-(\d{2})""")
  private val INSTANT = Regex("""(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z""")
}
