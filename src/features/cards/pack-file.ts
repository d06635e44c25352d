// Saving a pack as a file and picking one to import, with the browser's own means.
export const packFileName = 'velamira-cards.json';

export function savePackFile(text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = packFileName;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The text of the file the player picked from `input`, or null when none was. */
export async function pickedFileText(input: HTMLInputElement): Promise<string | null> {
  const file = input.files?.[0];
  input.value = '';
  return file ? file.text() : null;
}
