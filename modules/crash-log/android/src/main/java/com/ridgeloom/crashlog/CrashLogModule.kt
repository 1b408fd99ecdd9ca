package com.ridgeloom.crashlog

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class CrashLogModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("RidgeloomCrashLog")

    Function("takeCrashReport") {
      val context = appContext.reactContext ?: return@Function null
      CrashRecorder.take(context.filesDir)
    }
  }
}
