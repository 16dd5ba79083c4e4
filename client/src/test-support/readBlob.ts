// The text of a Blob that a screen handed to the browser (jsdom's Blob has no text()).

export function readBlob(blob: Blob): Promise<string> {
  return new Promise((done) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result));
    reader.readAsText(blob);
  });
}
