import { CommonApplicationService, IMAGE_SIZE_LIMIT, tr } from '@orvanta/core';

/** Opens the browser's file chooser; resolves with the chosen files, or null when nothing was chosen. */
export function pickFiles(options: { accept: string; multiple?: boolean; capture?: 'environment' }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.addEventListener('change', () => resolve(input.files && input.files.length > 0 ? [...input.files] : null));
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export const pickImageFiles = () => pickFiles({ accept: 'image/*', multiple: true });

/** The bytes of one chosen workbook (".xlsx"), or null. */
export async function pickExcelAsBytes(): Promise<Uint8Array | null> {
  const files = await pickFiles({ accept: '.xlsx' });
  return files ? new Uint8Array(await files[0]!.arrayBuffer()) : null;
}

/**
 * A picture as JPEG at quality 90, scaled down only as far as keeps it at least 1920 by 1080; null when
 * the browser cannot decode it.
 */
export async function compressImage(file: Blob, quality = 0.9): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const scale = Math.min(1, Math.max(1920 / bitmap.width, 1080 / bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality));
  } catch {
    return null;
  }
}

/** A camera or gallery picture, compressed; too large a result is refused with a notice. */
export async function pickImage(source: 'camera' | 'gallery', limit = IMAGE_SIZE_LIMIT): Promise<File | null> {
  const files = await pickFiles({ accept: 'image/*', ...(source === 'camera' ? { capture: 'environment' as const } : {}) });
  if (!files) return null;
  const compressed = await compressImage(files[0]!);
  if (!compressed) return null;
  if (compressed.size > limit) {
    void CommonApplicationService.showError(tr('file must be less than 2 megabytes'));
    return null;
  }
  return new File([compressed], 'temp.jpg', { type: 'image/jpeg' });
}
