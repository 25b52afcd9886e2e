package app.orvane.parentalcontrol.core

/** What the shell reads from the system at one moment. */
data class DeviceFacts(
  val apiLevel: Int,
  val usageAccessGranted: Boolean,
  val accessibilityEnabled: Boolean,
  /**
   * The pause has covered the screen since the last count (it only appears or goes right after
   * one): the app underneath stays resumed, yet that time is no use.
   */
  val covering: Boolean = false,
)

/** The app's ParentalControlStatus, field for field. */
data class Status(
  val usageAccessGranted: Boolean,
  val accessibilityGranted: Boolean,
  val blockerEnabled: Boolean,
  val overQuota: Boolean,
  val usedTodayMinutes: Int,
  val lastSyncAtMs: Long?,
  val canMeasure: Boolean,
  val note: String,
) {
  fun toMap(): Map<String, Any> =
    buildMap {
      put("moduleAvailable", true)
      put("usageAccessGranted", usageAccessGranted)
      // The pause is drawn by the accessibility service: no separate overlay permission.
      put("overlayGranted", accessibilityGranted)
      put("accessibilityGranted", accessibilityGranted)
      put("blockerEnabled", blockerEnabled)
      put("overQuota", overQuota)
      put("usedTodayMinutes", usedTodayMinutes)
      lastSyncAtMs?.let { put("lastSyncAt", UtcDay.isoInstant(it)) }
      put(
        "capabilities",
        mapOf(
          "moduleAvailable" to true,
          "usageAccess" to canMeasure,
          "overlay" to false,
          "accessibility" to true,
        ),
      )
      put("note", note)
    }

  companion object {
    fun of(config: StoredConfig?, device: DeviceFacts, measuredTodayMinutes: Int?): Status {
      val canMeasure = device.apiLevel >= Usage.MIN_API
      val used = if (!canMeasure) 0 else config?.usedMinutes ?: measuredTodayMinutes ?: 0
      val overQuota = config != null && used >= config.allowedMinutes
      val blocker = config != null && config.enforceBlock && device.accessibilityEnabled
      return Status(
        usageAccessGranted = device.usageAccessGranted,
        accessibilityGranted = device.accessibilityEnabled,
        blockerEnabled = blocker,
        overQuota = overQuota,
        usedTodayMinutes = used,
        lastSyncAtMs = config?.lastSyncAtMs,
        canMeasure = canMeasure,
        note = Notes.of(canMeasure, device, paused = blocker && overQuota, enforces = config?.enforceBlock ?: true),
      )
    }
  }
}

/** What the phone does now and what a parent still has to allow, said to the child. */
object Notes {
  const val CANNOT_MEASURE =
    "Ce téléphone ne peut pas mesurer ton temps d’écran : il faut Android 10 ou une version plus récente."
  const val NOTHING_ALLOWED =
    "Ton temps d’écran n’est pas encore mesuré sur ce téléphone et les autres applications ne sont pas mises en pause : un parent doit encore autoriser Orvane dans «\u00A0Accès aux données d’utilisation\u00A0» et l’activer dans les réglages d’accessibilité."
  const val NO_USAGE_ACCESS =
    "Ton temps d’écran n’est pas encore mesuré sur ce téléphone : un parent doit autoriser Orvane dans «\u00A0Accès aux données d’utilisation\u00A0»."
  const val NO_ACCESSIBILITY =
    "Ton temps d’écran est mesuré sur ce téléphone, mais les autres applications ne sont pas mises en pause : un parent doit encore activer Orvane dans les réglages d’accessibilité."
  const val ALL_SET =
    "Ton temps d’écran est mesuré sur ce téléphone. Quand ton temps du jour est écoulé, les autres applications sont mises en pause jusqu’à demain."
  const val MEASURED_ONLY = "Ton temps d’écran est mesuré sur ce téléphone."
  const val PAUSED = "Ton temps d’écran du jour est écoulé : les autres applications sont en pause jusqu’à demain."

  fun of(canMeasure: Boolean, device: DeviceFacts, paused: Boolean, enforces: Boolean): String =
    when {
      !canMeasure -> CANNOT_MEASURE
      !device.usageAccessGranted && !device.accessibilityEnabled -> NOTHING_ALLOWED
      !device.usageAccessGranted -> NO_USAGE_ACCESS
      !enforces -> MEASURED_ONLY
      !device.accessibilityEnabled -> NO_ACCESSIBILITY
      paused -> PAUSED
      else -> ALL_SET
    }
}
