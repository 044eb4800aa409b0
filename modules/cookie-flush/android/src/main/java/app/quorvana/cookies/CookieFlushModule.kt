package app.quorvana.cookies

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// react-native-webview writes cookies to disk only when a page finishes loading; a sign-in
// made by a script after that lives in memory until Chromium's own periodic write.
class CookieFlushModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorvanaCookies")

    // flush() blocks its caller on disk I/O: an async function runs on the module's own queue.
    AsyncFunction("flush") {
      CookieManager.getInstance().flush()
    }
  }
}
