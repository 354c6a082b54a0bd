// Reading a file the user picked as text: UTF-8, a byte-order mark at its start dropped, bytes
// that are not valid UTF-8 read as the replacement character.

/** The file's text; rejects when the file cannot be read. */
export async function readFileText(file: Blob): Promise<string> {
  const bytes = await file.arrayBuffer();
  return new TextDecoder('utf-8').decode(bytes);
}

/** The first file chosen in a file input, or null when none is. */
export function firstChosenFile(input: unknown): File | null {
  const files = (input as HTMLInputElement | null)?.files;
  return files && files.length > 0 ? files[0] : null;
}
