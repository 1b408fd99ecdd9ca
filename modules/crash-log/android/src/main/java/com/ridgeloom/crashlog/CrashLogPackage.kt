package com.ridgeloom.crashlog

import android.app.Application
import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

// Installed as the application starts, before any JavaScript runs, so a crash during start is kept too.
class CrashLogPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(
      object : ApplicationLifecycleListener {
        override fun onCreate(application: Application) {
          CrashRecorder.install(application.filesDir)
        }
      },
    )
}
