// "Back" while a dialog is open closes the top dialog and nothing else, in a
// browser as with the phone's back button: both dialog frames and the menu
// sheet carry the dialog role and close the last of them on a document-level
// Escape, unless it is busy.

export function dialogIsOpen(): boolean {
  return document.querySelector('[role="dialog"]') !== null;
}

export function closeTopDialog(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}
