package app.orvane.parentalcontrol.core

import kotlin.test.fail

/** Runs every row and reports all the failing ones at once, each by its name. */
fun <R> checkRows(rows: List<R>, name: (R) -> String, check: (R) -> Unit) {
  val failures =
    rows.mapNotNull { row ->
      runCatching { check(row) }.exceptionOrNull()?.let { "${name(row)}: ${it.message}" }
    }
  if (failures.isNotEmpty()) fail(failures.joinToString("\n"))
}

const val MINUTE = 60_000L
const val HOUR = 60 * MINUTE

/** 2026-12-31T00:00:00Z, the start of the day most tests run in. */
val DAY_START = UtcDay.startMs("2026-12-31")

fun at(minutes: Long) = DAY_START + minutes * MINUTE

fun resumed(minute: Long, pkg: String, cls: String = "$pkg.Main") = UsageEvent(at(minute), EventKind.RESUMED, pkg, cls)

fun paused(minute: Long, pkg: String, cls: String = "$pkg.Main") = UsageEvent(at(minute), EventKind.PAUSED, pkg, cls)

fun stopped(minute: Long, pkg: String, cls: String = "$pkg.Main") = UsageEvent(at(minute), EventKind.STOPPED, pkg, cls)

fun system(minute: Long, kind: EventKind) = UsageEvent(at(minute), kind, "android")

/** An app in front from one minute to another: resumed, then paused and stopped. */
fun session(pkg: String, from: Long, to: Long) = listOf(resumed(from, pkg), paused(to, pkg), stopped(to, pkg))

val EXEMPT =
  Exempt(
    own = "app.orvane.mobile",
    calls = setOf("com.android.dialer", "com.android.emergency"),
    systemUi = setOf("com.android.systemui"),
    keyboards = setOf("com.android.inputmethod.latin"),
    launchers = setOf("com.android.launcher3"),
  )
