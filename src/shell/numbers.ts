// The shell's calls into the kit's number fields around every view change. The number-field
// module is not part of this build yet, and with no number field on any screen there is
// nothing to commit or to settle; these two become the kit's own functions when it lands.

/** Commits the number field being edited, anywhere on the page. */
export function flushNumbers(): void {}

/** Turns notes of number fields that are no longer displayed into toasts. */
export function settleNumberNotes(): void {}
