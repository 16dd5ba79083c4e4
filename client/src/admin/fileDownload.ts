// Hands text that the console made or received to the browser as a file
// download, through a temporary address that is released shortly after.

/** How long the temporary download address stays valid after the download starts. */
const releaseDelayMs = 1000;

/** Starts the download of `text` as a file named `fileName` of the given media type. */
export function downloadTextFile(text: string, fileName: string, type: string): void {
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), releaseDelayMs);
  }
}
