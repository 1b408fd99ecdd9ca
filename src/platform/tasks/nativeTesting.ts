/**
 * The native side of react-native-background-actions, simulated for Jest:
 * its module `RNBackgroundActions` and React Native's `HeadlessJsTaskSupport`,
 * with the foreground service they drive. The library's JavaScript runs as it
 * is (see ../native/testing); this plays the Java side, as its source does:
 *
 * - `start` stops a service it started before, keeps the options and starts
 *   the service, which runs the headless task named in the options in the
 *   runtime (`AppRegistry.startHeadlessTask`);
 * - `stop` stops the service it started;
 * - the service stops itself once its headless tasks have all finished.
 *
 * `kill()` ends the current runtime (its later calls never settle, as nothing
 * runs in a dead process) and leaves the service to be restarted;
 * `restartService()` is Android restarting it: the intent's task name is
 * handed to the runtime attached last, which need not have started it.
 */
interface Runtime {
  startHeadlessTask(taskId: number, taskKey: string, data: unknown): void;
}

export interface ServiceOptions {
  taskName: string;
  taskTitle: string;
  taskDesc: string;
  [key: string]: unknown;
}

export function createNativeBackgroundActions() {
  let runtime: Runtime | undefined;
  let alive = 0;
  let service: ServiceOptions | undefined;
  let moduleIntent = false;
  let nextTaskId = 1;
  const activeTasks = new Set<number>();
  const calls: { method: string; options?: ServiceOptions }[] = [];
  const notifications: string[] = [];
  let startFailure: Error | undefined;

  const whenStopped: (() => void)[] = [];
  const stopService = () => {
    service = undefined;
    for (const done of whenStopped.splice(0)) done();
  };

  const runService = () => {
    if (!service || !runtime) return;
    const taskId = nextTaskId++;
    activeTasks.add(taskId);
    const { taskName } = service;
    const extras = { ...service };
    const target = runtime;
    // The service starts the task once it is up, after the start call has answered.
    setTimeout(() => target.startHeadlessTask(taskId, taskName, extras), 0);
  };

  /** A module as one runtime sees it: once that runtime is dead, its calls never settle. */
  const moduleFor = (id: number) => {
    const call = <T>(run: () => T): Promise<T> =>
      id === alive ? Promise.resolve().then(run) : new Promise<T>(() => undefined);
    return {
      RNBackgroundActions: {
        start: (options: ServiceOptions) =>
          call(() => {
            calls.push({ method: 'start', options });
            if (startFailure) {
              const failure = startFailure;
              startFailure = undefined;
              throw failure;
            }
            service = { ...options }; // replaces the service this module started, if any
            moduleIntent = true;
            notifications.push(options.taskDesc);
            runService();
          }),
        stop: () =>
          call(() => {
            calls.push({ method: 'stop' });
            if (moduleIntent) stopService();
            moduleIntent = false;
          }),
        updateNotification: (options: ServiceOptions) =>
          call(() => {
            calls.push({ method: 'updateNotification', options });
            notifications.push(options.taskDesc);
          }),
        addListener: () => undefined,
        removeListeners: () => undefined,
      },
      HeadlessJsTaskSupport: {
        notifyTaskFinished: finishTask,
        notifyTaskRetry: () => Promise.resolve(false),
      },
    };
  };

  const finishTask = (taskId: number) => {
    // Task ids are never reused, so a task of a dead runtime finds nothing to finish.
    if (!activeTasks.delete(taskId)) return;
    if (activeTasks.size === 0) stopService(); // stopSelf()
  };

  return {
    /**
     * The native modules of a new runtime; call `attach` with its AppRegistry
     * once loaded. The module object of a fresh process knows no service intent.
     */
    newRuntime() {
      alive++;
      moduleIntent = false;
      runtime = undefined;
      activeTasks.clear();
      return moduleFor(alive);
    },
    attach(appRegistry: Runtime) {
      runtime = appRegistry;
    },
    kill() {
      alive++;
      runtime = undefined;
      activeTasks.clear();
    },
    restartService() {
      runService();
    },
    /** Resolves once no service runs (at once when none does). */
    serviceStopped(): Promise<void> {
      return service ? new Promise<void>((resolve) => whenStopped.push(resolve)) : Promise.resolve();
    },
    failNextStart(failure: Error) {
      startFailure = failure;
    },
    /** The running service's options, or undefined. */
    get service() {
      return service;
    },
    calls,
    /** Every notification text the service showed, in order. */
    notifications,
  };
}
