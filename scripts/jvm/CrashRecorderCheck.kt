// Runs the crash recorder of modules/crash-log on a plain JVM (it uses nothing
// of Android): a crash on any thread is written, handed on to the handler that
// was there before, read back once and removed.
import com.ridgeloom.crashlog.CrashRecorder
import java.io.File
import java.nio.file.Files
import kotlin.system.exitProcess

fun crashOn(name: String, error: Throwable) {
  val thread = Thread({ throw error }, name)
  thread.start()
  thread.join()
}

fun main() {
  val problems = mutableListOf<String>()
  fun expect(ok: Boolean, what: String) {
    if (!ok) problems += what
  }
  val dir = Files.createTempDirectory("crash-log").toFile()

  expect(CrashRecorder.take(dir) == null, "a report before any crash")

  val handedOn = mutableListOf<Throwable>()
  Thread.setDefaultUncaughtExceptionHandler { _, error -> handedOn += error }
  CrashRecorder.install(dir)
  CrashRecorder.install(dir) // a second install must not chain the recorder to itself

  crashOn("worker-7", IllegalStateException("boom in worker"))
  expect(handedOn.map { it.message } == listOf("boom in worker"), "the previous handler got ${handedOn.map { it.message }}")
  val report = CrashRecorder.take(dir)
  expect(report != null && report.startsWith("Thread \"worker-7\": java.lang.IllegalStateException: boom in worker"), "report starts: ${report?.take(80)}")
  expect(report != null && report.contains("\tat "), "the report has no stack trace")
  expect(dir.listFiles().isNullOrEmpty(), "files left after the report was taken: ${dir.list()?.toList()}")
  expect(CrashRecorder.take(dir) == null, "the same report was given twice")

  // A folder that cannot take the report must not keep the crash from the previous handler.
  dir.deleteRecursively()
  crashOn("main", OutOfMemoryError("no room"))
  expect(handedOn.size == 2, "a failed write kept the crash from the previous handler")
  expect(CrashRecorder.take(dir) == null, "a report appeared in a folder that is gone")

  if (problems.isNotEmpty()) {
    System.err.println("CrashRecorder check failed:\n  " + problems.joinToString("\n  "))
    exitProcess(1)
  }
  println("CrashRecorder: crashes on any thread are written, handed on, read once and removed.")
}
