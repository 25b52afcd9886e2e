package app.orvane.parentalcontrol.core

/**
 * The packages that the pause and the measure treat apart, as the shell finds them on this phone.
 * The launcher is not counted, yet covered like any app while paused.
 */
data class Exempt(
  val own: String,
  /** The phone app, the in-call screen, the emergency dialer: always usable. */
  val calls: Set<String>,
  /** The system UI: the shade, the power menu, the lock screen. */
  val systemUi: Set<String>,
  /** The current keyboard. */
  val keyboards: Set<String>,
  val launchers: Set<String>,
) {
  val notCounted: Set<String>
    get() = setOf(own) + calls + systemUi + keyboards + launchers

  fun coverable(packageName: String) =
    packageName.isNotEmpty() &&
      packageName != own &&
      packageName !in calls &&
      packageName !in systemUi &&
      packageName !in keyboards
}

enum class CoverAction {
  COVER,
  UNCOVER,
  KEEP,
}

data class PauseDecision(val action: CoverAction, val recheckAfterMs: Long? = null)

object Pause {
  /** The accessibility class name of the pause's own window, so that its appearing changes nothing. */
  const val OVERLAY_CLASS = "app.orvane.parentalcontrol.PauseOverlay"

  /**
   * After the shade or the power menu opens over a covered app, how long before the app in front
   * is looked at again: no window event says when they close.
   */
  const val SYSTEM_SURFACE_GRACE_MS = 5_000L

  /**
   * On a window brought to the front. [visible] is what the usage events show in front now
   * (empty when they cannot be read).
   */
  fun onWindow(
    packageName: String?,
    className: String?,
    paused: Boolean,
    locked: Boolean,
    visible: Set<String>,
    exempt: Exempt,
  ): PauseDecision {
    val pkg = packageName.orEmpty()
    return when {
      !paused || locked -> PauseDecision(CoverAction.UNCOVER)
      pkg == exempt.own && className == OVERLAY_CLASS -> PauseDecision(CoverAction.KEEP)
      pkg in exempt.calls || visible.any { it in exempt.calls } -> PauseDecision(CoverAction.UNCOVER)
      // Orvane stays reachable; an app beside it in split screen is covered again after a while.
      pkg == exempt.own || pkg in exempt.systemUi ->
        PauseDecision(
          CoverAction.UNCOVER,
          SYSTEM_SURFACE_GRACE_MS.takeIf { pkg in exempt.systemUi || visible.any(exempt::coverable) },
        )
      exempt.coverable(pkg) -> PauseDecision(CoverAction.COVER)
      // The keyboard opens over the window in front, which already decided.
      else -> PauseDecision(CoverAction.KEEP)
    }
  }

  /** At a scheduled check, with no window event: only what is in front decides. */
  fun onCheck(paused: Boolean, locked: Boolean, visible: Set<String>, exempt: Exempt): PauseDecision =
    when {
      !paused || locked -> PauseDecision(CoverAction.UNCOVER)
      visible.any { it in exempt.calls } -> PauseDecision(CoverAction.UNCOVER)
      visible.any(exempt::coverable) -> PauseDecision(CoverAction.COVER)
      else -> PauseDecision(CoverAction.KEEP)
    }

  /** Whether Settings.Secure ENABLED_ACCESSIBILITY_SERVICES holds this service ("pkg/cls" entries, ':'-separated). */
  fun serviceEnabled(setting: String?, packageName: String, className: String): Boolean =
    setting.orEmpty().split(':').any { entry ->
      val parts = entry.trim().split('/')
      if (parts.size != 2 || parts[0] != packageName) return@any false
      val cls = if (parts[1].startsWith(".")) packageName + parts[1] else parts[1]
      cls == className
    }
}
