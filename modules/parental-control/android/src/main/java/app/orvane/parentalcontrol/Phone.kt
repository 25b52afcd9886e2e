package app.orvane.parentalcontrol

import android.Manifest
import android.app.AppOpsManager
import android.app.usage.UsageEvents
import android.app.usage.UsageStatsManager
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.os.Process
import android.os.SystemClock
import android.provider.Settings
import android.telecom.TelecomManager
import app.orvane.parentalcontrol.core.ClockFacts
import app.orvane.parentalcontrol.core.DeviceFacts
import app.orvane.parentalcontrol.core.EventKind
import app.orvane.parentalcontrol.core.Evaluation
import app.orvane.parentalcontrol.core.Exempt
import app.orvane.parentalcontrol.core.Measure
import app.orvane.parentalcontrol.core.ParentalControl
import app.orvane.parentalcontrol.core.Pause
import app.orvane.parentalcontrol.core.QuotaInput
import app.orvane.parentalcontrol.core.StoredConfig
import app.orvane.parentalcontrol.core.Usage
import app.orvane.parentalcontrol.core.UsageEvent

/**
 * What the core needs from this phone, and its store. The module and the accessibility service
 * share it within the app's process; one lock keeps their reads and writes of the store whole.
 */
internal object Phone {
  private const val STORE = "app.orvane.parentalcontrol.quota"
  private val lock = Any()

  // The in-call screen, the telephony and emergency apps, beside the phone's own dialers.
  private val CALL_PACKAGES =
    setOf(
      "com.android.server.telecom",
      "com.android.incallui",
      "com.android.phone",
      "com.android.emergency",
      "com.google.android.apps.safetyhub",
    )
  private const val SYSTEM_UI = "com.android.systemui"
  private const val SETTINGS = "com.android.settings"

  fun clock(context: Context): ClockFacts {
    val resolver = context.contentResolver
    return ClockFacts(
      wallMs = System.currentTimeMillis(),
      elapsedMs = SystemClock.elapsedRealtime(),
      bootCount = Settings.Global.getInt(resolver, Settings.Global.BOOT_COUNT, -1),
      autoTime = Settings.Global.getInt(resolver, Settings.Global.AUTO_TIME, 0) == 1,
    )
  }

  fun device(context: Context) =
    DeviceFacts(
      Build.VERSION.SDK_INT,
      usageAccessGranted(context),
      accessibilityEnabled(context),
      covering = PauseService.covering,
    )

  private fun usageAccessGranted(context: Context): Boolean {
    val ops = context.getSystemService(AppOpsManager::class.java) ?: return false
    val mode =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        ops.unsafeCheckOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
      } else {
        @Suppress("DEPRECATION")
        ops.checkOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
      }
    // The default mode defers to the permission itself.
    if (mode == AppOpsManager.MODE_DEFAULT) {
      return context.checkSelfPermission(Manifest.permission.PACKAGE_USAGE_STATS) == PackageManager.PERMISSION_GRANTED
    }
    return mode == AppOpsManager.MODE_ALLOWED
  }

  private fun accessibilityEnabled(context: Context): Boolean =
    Pause.serviceEnabled(
      Settings.Secure.getString(context.contentResolver, Settings.Secure.ENABLED_ACCESSIBILITY_SERVICES),
      context.packageName,
      PauseService::class.java.name,
    )

  fun exemptPackages(context: Context): Exempt {
    val pm = context.packageManager
    val home = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_HOME)
    // With no default chosen, the resolver itself ("android") answers: every home app counts then.
    val defaultHome = resolvedPackage(pm, home)
    val launchers =
      if (defaultHome != null) {
        setOf(defaultHome)
      } else {
        @Suppress("DEPRECATION")
        val all = pm.queryIntentActivities(home, 0)
        all.map { it.activityInfo.packageName }.filter { it != SETTINGS }.toSet()
      }
    val telecom = context.getSystemService(TelecomManager::class.java)
    val dialers =
      setOfNotNull(
        telecom?.defaultDialerPackage,
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) telecom?.systemDialerPackage else null,
        resolvedPackage(pm, Intent(Intent.ACTION_DIAL)),
      )
    val keyboard =
      Settings.Secure.getString(context.contentResolver, Settings.Secure.DEFAULT_INPUT_METHOD)
        ?.substringBefore('/')
        ?.takeIf { it.isNotEmpty() }
    return Exempt(
      own = context.packageName,
      calls = dialers + CALL_PACKAGES,
      systemUi = setOf(SYSTEM_UI),
      keyboards = setOfNotNull(keyboard),
      launchers = launchers,
    )
  }

  private fun resolvedPackage(pm: PackageManager, intent: Intent): String? {
    @Suppress("DEPRECATION")
    val name = pm.resolveActivity(intent, PackageManager.MATCH_DEFAULT_ONLY)?.activityInfo?.packageName
    return name?.takeIf { it != "android" }
  }

  private fun measure(context: Context, exempt: Exempt): Measure = { from, to ->
    events(context, from - Usage.LOOKBACK_MS, to)?.let { Usage.foreground(it, from, to, exempt.notCounted) }
  }

  private fun events(context: Context, from: Long, to: Long): List<UsageEvent>? {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return null
    val manager = context.getSystemService(UsageStatsManager::class.java) ?: return null
    val found = manager.queryEvents(from, to) ?: return null
    val events = ArrayList<UsageEvent>()
    val event = UsageEvents.Event()
    while (found.hasNextEvent()) {
      found.getNextEvent(event)
      val kind = kindOf(event.eventType) ?: continue
      events += UsageEvent(event.timeStamp, kind, event.packageName.orEmpty(), event.className.orEmpty())
    }
    return events
  }

  private fun kindOf(type: Int): EventKind? =
    when (type) {
      UsageEvents.Event.ACTIVITY_RESUMED -> EventKind.RESUMED
      UsageEvents.Event.ACTIVITY_PAUSED -> EventKind.PAUSED
      UsageEvents.Event.ACTIVITY_STOPPED -> EventKind.STOPPED
      UsageEvents.Event.SCREEN_INTERACTIVE -> EventKind.SCREEN_INTERACTIVE
      UsageEvents.Event.SCREEN_NON_INTERACTIVE -> EventKind.SCREEN_NON_INTERACTIVE
      UsageEvents.Event.KEYGUARD_SHOWN -> EventKind.KEYGUARD_SHOWN
      UsageEvents.Event.KEYGUARD_HIDDEN -> EventKind.KEYGUARD_HIDDEN
      UsageEvents.Event.DEVICE_SHUTDOWN -> EventKind.DEVICE_SHUTDOWN
      UsageEvents.Event.DEVICE_STARTUP -> EventKind.DEVICE_STARTUP
      else -> null
    }

  private fun load(context: Context): StoredConfig? {
    val all = context.getSharedPreferences(STORE, Context.MODE_PRIVATE).all
    return StoredConfig.fromMap(all.mapValues { it.value as? String })
  }

  /** A sync or a sign-in is written at once; a look at each window change in the background. */
  private fun save(context: Context, config: StoredConfig?, durable: Boolean = true) {
    val editor = context.getSharedPreferences(STORE, Context.MODE_PRIVATE).edit().clear()
    config?.toMap()?.forEach { (key, value) -> editor.putString(key, value) }
    if (durable) editor.commit() else editor.apply()
  }

  /** The core's look at the phone now, stored; [exempt] when the caller already has it. */
  fun evaluate(context: Context, exempt: Exempt = exemptPackages(context)): Evaluation =
    synchronized(lock) {
      val stored = load(context)
      val evaluation = ParentalControl.evaluate(stored, clock(context), device(context), measure(context, exempt))
      save(context, evaluation.config, durable = evaluation.config?.day != stored?.day)
      evaluation
    }

  fun sync(context: Context, input: QuotaInput): Evaluation =
    synchronized(lock) {
      val exempt = exemptPackages(context)
      val evaluation = ParentalControl.sync(load(context), input, clock(context), device(context), measure(context, exempt))
      save(context, evaluation.config)
      evaluation
    }.also { PauseService.refreshRunning() }

  fun clearFor(context: Context, childIds: List<String>): Boolean =
    synchronized(lock) {
      val clears = ParentalControl.clearsFor(load(context), childIds)
      if (clears) save(context, null)
      clears
    }.also { if (it) PauseService.refreshRunning() }

  fun endWithDay(context: Context): Evaluation =
    synchronized(lock) {
      save(context, ParentalControl.endWithDay(load(context)))
      evaluate(context)
    }.also { PauseService.refreshRunning() }
}
