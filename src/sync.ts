// Automatic backup. This build carries no backup client yet, so backup is off whatever the
// configuration says: starting it schedules no run, sets no timer and subscribes to nothing.

/** Called once by the shell after the first view is shown; never throws. */
export function startAutoSync(): void {
  // Backup status stays off: without a backup client there is no run to schedule.
}
