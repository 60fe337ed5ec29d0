/** A picked file: its bytes, its name and its MIME type, which may be missing. */
export interface PickedFileData {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string | null;
}

/** True when the kind text holds the word after at least one character ("image/png", "photo.png"). */
function holds(file: PickedFileData, word: string): boolean {
  const kind = (file.mimeType ?? file.name).toLowerCase();
  return kind.indexOf(word, 1) >= 1;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const XFileExt = {
  isJpg: (file: PickedFileData) => holds(file, 'jpg'),
  isJpeg: (file: PickedFileData) => holds(file, 'jpeg'),
  isPng: (file: PickedFileData) => holds(file, 'png'),
  imageExtension(file: PickedFileData): 'jpg' | 'jpeg' | 'png' | null {
    if (XFileExt.isJpg(file)) return 'jpg';
    if (XFileExt.isJpeg(file)) return 'jpeg';
    if (XFileExt.isPng(file)) return 'png';
    return null;
  },
  isEncodeable: (file: PickedFileData) => XFileExt.imageExtension(file) !== null,
  /** A data address of the image; none for an empty file. */
  base64Image(file: PickedFileData): string | null {
    if (file.bytes.length === 0) return null;
    return `data:image/${XFileExt.imageExtension(file) ?? 'png'};base64,${base64(file.bytes)}`;
  },
} as const;

/** The largest picked image the image fields accept, in bytes. */
export const IMAGE_SIZE_LIMIT = 2_097_152;
