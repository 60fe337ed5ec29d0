import { acceptsDrop } from '@orvanta/core';
import { useState, type DragEvent } from 'react';

const asPicked = (file: File) => ({ name: file.name, mimeType: file.type || null });

/**
 * A drop target for files: a drop counts only as exactly one JPEG or PNG picture, anything else changes
 * nothing. Answers the handlers to spread on the target and whether files hover over it.
 */
export function useImageDrop(onDropped: (file: File) => void) {
  const [over, setOver] = useState(false);
  return {
    over,
    handlers: {
      onDragOver: (e: DragEvent) => {
        e.preventDefault();
        setOver(true);
      },
      onDragLeave: () => setOver(false),
      onDrop: (e: DragEvent) => {
        e.preventDefault();
        setOver(false);
        const files = [...(e.dataTransfer?.files ?? [])];
        const accepted = acceptsDrop(files.map((file) => ({ ...asPicked(file), file })));
        if (accepted) onDropped(accepted.file);
      },
    },
  };
}

/** The bytes of a file. */
export async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
