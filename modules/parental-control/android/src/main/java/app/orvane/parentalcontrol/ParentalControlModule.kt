package app.orvane.parentalcontrol

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import app.orvane.parentalcontrol.core.QuotaInputException
import app.orvane.parentalcontrol.core.QuotaInputs
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** A failure whose French message the app shows as it is. */
internal class ParentalControlException(message: String) : CodedException("ERR_PARENTAL_CONTROL", message, null)

class ParentalControlModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("OrvaneParentalControl")

    AsyncFunction("getStatus") { Phone.evaluate(context).status.toMap() }

    AsyncFunction("syncQuotaConfig") { config: Map<String, Any?> ->
      val input =
        try {
          QuotaInputs.parse(config)
        } catch (error: QuotaInputException) {
          throw ParentalControlException(error.message ?: "Synchronisation du quota impossible.")
        }
      Phone.sync(context, input).status.toMap()
    }

    AsyncFunction("getStoredConfig") { Phone.evaluate(context).config?.toRecord() }

    AsyncFunction("clearQuotaConfigFor") { childIds: List<String> -> Phone.clearFor(context, childIds) }

    AsyncFunction("endQuotaConfigWithDay") { Phone.endWithDay(context).status.toMap() }

    AsyncFunction("openUsageAccessSettings") {
      val page = Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS)
      // Android 10 and later open Orvane's own switch when given its package.
      val own =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
          Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS, packageUri())
        } else {
          null
        }
      open(listOfNotNull(own, page), "Impossible d’ouvrir le réglage «\u00A0Accès aux données d’utilisation\u00A0» sur ce téléphone.")
    }

    AsyncFunction("openAccessibilitySettings") { openAccessibility() }

    // The pause is drawn by the accessibility service: there is no other overlay permission.
    AsyncFunction("openOverlaySettings") { openAccessibility() }

    AsyncFunction("openAppDetailsSettings") {
      open(
        listOf(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri())),
        "Impossible d’ouvrir la page d’informations d’Orvane sur ce téléphone.",
      )
    }
  }

  private fun packageUri(): Uri = Uri.fromParts("package", context.packageName, null)

  private fun openAccessibility() =
    open(
      listOf(Intent(Settings.ACTION_ACCESSIBILITY_SETTINGS)),
      "Impossible d’ouvrir les réglages d’accessibilité sur ce téléphone.",
    )

  /** Opens the first page this phone has; fails with [failure] when none opens. */
  private fun open(intents: List<Intent>, failure: String) {
    val activity = appContext.currentActivity
    for (intent in intents) {
      try {
        if (activity != null) {
          activity.startActivity(intent)
        } else {
          context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        }
        return
      } catch (missing: ActivityNotFoundException) {
        continue
      } catch (refused: SecurityException) {
        continue
      }
    }
    throw ParentalControlException(failure)
  }
}
