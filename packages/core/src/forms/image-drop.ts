/** A picked or dropped file as the pickers see it. */
export interface PickedFileLike {
  readonly name: string;
  readonly mimeType?: string | null;
}

const EXTENSIONS = ['jpg', 'jpeg', 'png'] as const;
const MIME_TYPES: Readonly<Record<string, (typeof EXTENSIONS)[number]>> = {
  'image/jpg': 'jpg',
  'image/jpeg': 'jpeg',
  'image/png': 'png',
};

/** The picture kind of a file: by its MIME type, else by its name's extension; none for other kinds. */
export function imageExtensionOf(file: PickedFileLike): 'jpg' | 'jpeg' | 'png' | null {
  const mime = file.mimeType?.toLowerCase();
  if (mime) return MIME_TYPES[mime] ?? null;
  const extension = /\.([^./]+)$/.exec(file.name.toLowerCase())?.[1];
  return EXTENSIONS.find((known) => known === extension) ?? null;
}

/** A JPEG or PNG picture. */
export function isEncodeable(file: PickedFileLike): boolean {
  return imageExtensionOf(file) !== null;
}

/** A drop counts only as exactly one JPEG or PNG file. */
export function acceptsDrop<F extends PickedFileLike>(files: readonly F[]): F | null {
  return files.length === 1 && isEncodeable(files[0]!) ? files[0]! : null;
}

/** The data address a picture is uploaded as; none for an empty file. */
export function base64Image(file: PickedFileLike, bytes: Uint8Array): string | null {
  if (bytes.length === 0) return null;
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:image/${imageExtensionOf(file) ?? 'png'};base64,${btoa(binary)}`;
}
