/**
 * jsdom has `<dialog>` without `showModal()` and `close()`, so a dialog the app
 * opens stays closed there and its contents are hidden from queries by role.
 * These stand-ins do what the browser does with the `open` state and the
 * `close` event; focus trapping and the top layer are left to the browser tests.
 */
const dialog = globalThis.HTMLDialogElement?.prototype;
if (dialog && !dialog.showModal) {
  const show = function show(this: HTMLDialogElement) {
    this.open = true;
  };
  dialog.show = show;
  dialog.showModal = show;
  dialog.close = function close(this: HTMLDialogElement, returnValue?: string) {
    if (!this.open) return;
    this.open = false;
    if (returnValue !== undefined) this.returnValue = returnValue;
    this.dispatchEvent(new Event('close'));
  };
}
