package com.ridgeloom.crashlog

import java.io.File
import java.io.PrintWriter
import java.io.StringWriter
import kotlin.system.exitProcess

/** Writes the crash of any thread to a file and leaves the rest to the handler that was there before. */
object CrashRecorder {
  const val FILE_NAME = "native-crash.txt"

  private var installed = false

  @Synchronized
  fun install(directory: File) {
    if (installed) return
    installed = true
    val previous = Thread.getDefaultUncaughtExceptionHandler()
    Thread.setDefaultUncaughtExceptionHandler { thread, error ->
      try {
        write(directory, thread, error)
      } catch (_: Throwable) {
        // A full disk must not hide the crash from the platform's own handler.
      }
      if (previous != null) previous.uncaughtException(thread, error) else exitProcess(10)
    }
  }

  fun write(directory: File, thread: Thread, error: Throwable) {
    val trace = StringWriter()
    PrintWriter(trace).use { error.printStackTrace(it) }
    // Written beside and renamed, so the next start never reads half a report.
    val partial = File(directory, "$FILE_NAME.part")
    partial.writeText("Thread \"${thread.name}\": $trace")
    partial.renameTo(File(directory, FILE_NAME))
  }

  /** The last report, removed as it is read; null when there is none. */
  @Synchronized
  fun take(directory: File): String? {
    val file = File(directory, FILE_NAME)
    if (!file.exists()) return null
    val text = try {
      file.readText()
    } catch (_: Exception) {
      null
    }
    file.delete()
    return text
  }
}
