// Background work through expo-background-task (WorkManager), defined with expo-task-manager.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundCheck } from './background-check.types';

export const backgroundCheck = {
  available: true,
  define: (name, run) => {
    // A name keeps the first `run` it was given; a later call with another one changes nothing.
    if (TaskManager.isTaskDefined(name)) return;
    // A rejected run is turned into the Failed result, so the task's promise still resolves.
    TaskManager.defineTask(name, () =>
      run().then(
        () => BackgroundTask.BackgroundTaskResult.Success,
        () => BackgroundTask.BackgroundTaskResult.Failed,
      ),
    );
  },
  // Registering again would restart the period: a registered task is left as it runs.
  schedule: (name, minutes) =>
    Promise.all([BackgroundTask.getStatusAsync(), TaskManager.isTaskRegisteredAsync(name)])
      .then(([status, registered]) => {
        // Tested before the registration, so the answer is false while background work is
        // unavailable, even for a task already registered.
        if (status !== BackgroundTask.BackgroundTaskStatus.Available) return false;
        // A different `minutes` has no effect here: the period changes only after a cancel.
        if (registered) return true;
        return BackgroundTask.registerTaskAsync(name, { minimumInterval: minutes }).then(() => true);
      })
      .catch(() => false),
  cancel: (name) =>
    TaskManager.isTaskRegisteredAsync(name)
      .then((registered) => (registered ? BackgroundTask.unregisterTaskAsync(name) : undefined))
      .catch(() => undefined),
} satisfies BackgroundCheck;
