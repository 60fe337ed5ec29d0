/*
 * Files the app saves in the browser. A browser keeps no folders of its own: a saved file is handed to its
 * download under its name, and that name is the path the app reports. The file's contents stay in memory
 * while a dialog shows that path, so that "open" can hand the same file over again; nothing else is kept.
 */

interface KeptFile {
  readonly blob: Blob;
  holds: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const kept = new Map<string, KeptFile>();

/** How long a saved file stays in memory with no dialog showing it (the dialog opens right after the save). */
export const UNSHOWN_FILE_TIME = 10_000;
/** How long an address handed to the download or a new tab stays valid: long enough for either to read it. */
export const HANDED_URL_TIME = 60_000;

function forgetLater(path: string, file: KeptFile): void {
  if (file.timer !== null) clearTimeout(file.timer);
  file.timer = setTimeout(() => {
    if (kept.get(path) === file && file.holds === 0) kept.delete(path);
  }, UNSHOWN_FILE_TIME);
}

/** Hands the address to the browser and lets it go once the browser has had time to read it. */
function handOver(blob: Blob, hand: (url: string) => void): void {
  const url = URL.createObjectURL(blob);
  try {
    hand(url);
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), HANDED_URL_TIME);
  }
}

function download(url: string, name: string): void {
  Object.assign(document.createElement('a'), { href: url, download: name }).click();
}

/** Saves a file by handing it to the browser's download; the name is the path the user finds. */
export async function downloadFile(bytes: Uint8Array, name: string, mimeType: string): Promise<string> {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  handOver(blob, (url) => download(url, name));
  const previous = kept.get(name);
  if (previous?.timer) clearTimeout(previous.timer);
  const file: KeptFile = { blob, holds: previous?.holds ?? 0, timer: null };
  kept.set(name, file);
  if (file.holds === 0) forgetLater(name, file);
  return name;
}

/** Whether the file saved under the path can be handed to the application that handles its type. */
export function canOpenSavedFile(path: string): boolean {
  return kept.has(path);
}

/** Keeps the file saved under the path in memory until the returned release is called. */
export function holdSavedFile(path: string): () => void {
  const file = kept.get(path);
  if (!file) return () => {};
  file.holds += 1;
  if (file.timer !== null) clearTimeout(file.timer);
  file.timer = null;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    file.holds -= 1;
    if (file.holds === 0) forgetLater(path, file);
  };
}

/** Types the browser shows itself, in a tab of their own; any other file goes to the download again. */
function shownByBrowser(type: string): boolean {
  if (type === 'application/pdf') return navigator.pdfViewerEnabled === true;
  return type.startsWith('image/') || type === 'text/plain';
}

/**
 * Hands the file saved under the path to the application that handles its type: a type the browser shows
 * opens in a new tab, any other is handed to the download, where the system's application for it opens it.
 * False when no such file is kept.
 */
export function openSavedFile(path: string): boolean {
  const file = kept.get(path);
  if (!file) return false;
  handOver(file.blob, (url) => (shownByBrowser(file.blob.type) ? void window.open(url, '_blank', 'noopener') : download(url, path)));
  return true;
}
