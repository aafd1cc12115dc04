package expo.modules.appexit

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Ends the app's task: the activity finishes and the task leaves the list of recent apps, so the
 * next start is a fresh launch. React Native's exitApp only does what the back key does on the
 * root activity, which since Android 12 moves the task to the back and keeps it alive.
 */
class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TovaraAppExit")

    AsyncFunction("finishTask") {
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      activity.finishAndRemoveTask()
    }.runOnQueue(Queues.MAIN)
  }
}
