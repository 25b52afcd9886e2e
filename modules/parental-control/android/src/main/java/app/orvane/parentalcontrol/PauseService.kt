package app.orvane.parentalcontrol

import android.accessibilityservice.AccessibilityService
import android.app.KeyguardManager
import android.content.ActivityNotFoundException
import android.content.BroadcastReceiver
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.graphics.Color
import android.graphics.PixelFormat
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.util.TypedValue
import android.view.Gravity
import android.view.View
import android.view.WindowManager
import android.view.accessibility.AccessibilityEvent
import android.widget.Button
import android.widget.LinearLayout
import android.widget.TextView
import app.orvane.parentalcontrol.core.CoverAction
import app.orvane.parentalcontrol.core.Pause
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Covers every other app with the pause while the day's time is used up. The system binds it
 * once a parent switches it on, and binds it again after a reboot; everything it decides comes
 * from the stored configuration, so it holds with Orvane closed and offline.
 */
class PauseService : AccessibilityService() {
  private val main = Handler(Looper.getMainLooper())
  private var worker: ExecutorService? = null
  private var overlay: View? = null
  private val check = Runnable { refresh(null) }

  private val screen =
    object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        when (intent.action) {
          // Nothing covers the lock screen: it is the way to an emergency call. The time under the
          // pause is counted first, as passed over.
          Intent.ACTION_SCREEN_OFF -> countThen { hide() }
          // The app in front after unlocking sends no window event; its usage event may lag.
          Intent.ACTION_USER_PRESENT -> {
            refresh(null)
            main.postDelayed({ refresh(null) }, UNLOCK_RECHECK_MS)
          }
        }
      }
    }

  override fun onServiceConnected() {
    super.onServiceConnected()
    worker = Executors.newSingleThreadExecutor()
    val filter = IntentFilter(Intent.ACTION_SCREEN_OFF).apply { addAction(Intent.ACTION_USER_PRESENT) }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      registerReceiver(screen, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      registerReceiver(screen, filter)
    }
    running = this
    refresh(null)
  }

  override fun onAccessibilityEvent(event: AccessibilityEvent?) {
    if (event?.eventType != AccessibilityEvent.TYPE_WINDOW_STATE_CHANGED) return
    val pkg = event.packageName?.toString()
    val cls = event.className?.toString()
    // The pause's own window appearing; should its class name not come through, it is still no
    // activity of Orvane's.
    val ownPause = pkg == packageName && overlay != null && !isOwnActivity(cls)
    refresh(Window(pkg, if (ownPause) Pause.OVERLAY_CLASS else cls))
  }

  @Suppress("DEPRECATION")
  private fun isOwnActivity(className: String?): Boolean =
    className != null &&
      runCatching { packageManager.getActivityInfo(ComponentName(packageName, className), 0) }.isSuccess

  override fun onInterrupt() = Unit

  override fun onUnbind(intent: Intent?): Boolean {
    stop()
    return super.onUnbind(intent)
  }

  override fun onDestroy() {
    stop()
    super.onDestroy()
  }

  private fun stop() {
    if (running === this) running = null
    main.removeCallbacks(check)
    hide()
    runCatching { unregisterReceiver(screen) }
    worker?.shutdownNow()
    worker = null
  }

  private data class Window(val packageName: String?, val className: String?)

  /** Measures and decides off the main thread, then covers or uncovers on it. */
  private fun refresh(window: Window?) {
    val queue = worker ?: return
    runCatching {
      queue.execute {
        // A failure here must not take the app's process down with it.
        runCatching { decide(window) }.onFailure { Log.w(TAG, "pause check failed", it) }
      }
    }
  }

  private fun countThen(then: () -> Unit) {
    val queue = worker ?: return then()
    runCatching {
      queue.execute {
        runCatching { Phone.evaluate(applicationContext) }.onFailure { Log.w(TAG, "count failed", it) }
        main.post { then() }
      }
    }.onFailure { then() }
  }

  private fun decide(window: Window?) {
    val context = applicationContext
    val exempt = Phone.exemptPackages(context)
    val evaluation = Phone.evaluate(context, exempt)
    val locked = getSystemService(KeyguardManager::class.java)?.isKeyguardLocked ?: false
    val decision =
      if (window != null) {
        Pause.onWindow(window.packageName, window.className, evaluation.paused, locked, evaluation.visible, exempt)
      } else {
        Pause.onCheck(evaluation.paused, locked, evaluation.visible, exempt)
      }
    main.post {
      if (worker == null) return@post
      when (decision.action) {
        CoverAction.COVER -> show()
        CoverAction.UNCOVER -> hide()
        CoverAction.KEEP -> Unit
      }
      main.removeCallbacks(check)
      main.postDelayed(check, minOf(evaluation.nextCheckMs, decision.recheckAfterMs ?: Long.MAX_VALUE))
    }
  }

  private fun show() {
    if (overlay != null) return
    val view = PauseOverlay(this, ::openOrvane)
    val params =
      WindowManager.LayoutParams(
        WindowManager.LayoutParams.MATCH_PARENT,
        WindowManager.LayoutParams.MATCH_PARENT,
        WindowManager.LayoutParams.TYPE_ACCESSIBILITY_OVERLAY,
        WindowManager.LayoutParams.FLAG_LAYOUT_IN_SCREEN,
        PixelFormat.OPAQUE,
      )
    runCatching { windowManager().addView(view, params) }
      .onSuccess {
        overlay = view
        covering = true
      }
  }

  private fun hide() {
    val view = overlay ?: return
    overlay = null
    covering = false
    runCatching { windowManager().removeView(view) }
  }

  // The service's own window manager: it alone may add an accessibility overlay.
  private fun windowManager() = getSystemService(Context.WINDOW_SERVICE) as WindowManager

  /** Orvane's own pause screen, where the child sees why and what is left. */
  private fun openOrvane() {
    val pause =
      Intent(Intent.ACTION_VIEW, Uri.parse("orvane:///blocked"))
        .setPackage(packageName)
        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    try {
      startActivity(pause)
    } catch (missing: ActivityNotFoundException) {
      packageManager.getLaunchIntentForPackage(packageName)?.let {
        startActivity(it.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
    }
  }

  companion object {
    private const val TAG = "OrvanePause"
    private const val UNLOCK_RECHECK_MS = 1_000L

    @Volatile private var running: PauseService? = null

    /** The pause is on the screen now; read by the counts made off the main thread. */
    @Volatile
    var covering = false
      private set

    /** A sync or a sign-in changed the stored configuration: decide again now. */
    fun refreshRunning() {
      running?.refresh(null)
    }
  }
}

/**
 * The pause drawn over other apps: one line and one button, read by TalkBack. Its accessibility
 * class name marks its own window, whose appearing must not change the decision.
 */
internal class PauseOverlay(context: Context, onOpen: () -> Unit) : LinearLayout(context) {
  init {
    orientation = VERTICAL
    gravity = Gravity.CENTER
    setBackgroundColor(Color.rgb(0xFB, 0xF7, 0xF0))
    val padding = dp(32)
    setPadding(padding, padding, padding, padding)
    // Touches stop here: nothing reaches the app underneath.
    isClickable = true
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      accessibilityPaneTitle = context.getString(R.string.orvane_pause_pane)
    }
    val title =
      TextView(context).apply {
        text = context.getString(R.string.orvane_pause_title)
        setTextColor(Color.rgb(16, 24, 48))
        setTextSize(TypedValue.COMPLEX_UNIT_SP, 26f)
        gravity = Gravity.CENTER
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) isAccessibilityHeading = true
      }
    val open =
      Button(context).apply {
        text = context.getString(R.string.orvane_pause_open)
        isAllCaps = false
        setTextSize(TypedValue.COMPLEX_UNIT_SP, 18f)
        minHeight = dp(48)
        setOnClickListener { onOpen() }
      }
    addView(title, LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.WRAP_CONTENT))
    addView(
      open,
      LayoutParams(LayoutParams.WRAP_CONTENT, LayoutParams.WRAP_CONTENT).apply { topMargin = dp(32) },
    )
  }

  override fun getAccessibilityClassName(): CharSequence = Pause.OVERLAY_CLASS

  private fun dp(value: Int) = (value * resources.displayMetrics.density).toInt()
}
