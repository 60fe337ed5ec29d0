/** One file part of a multipart form, held as bytes so the form can be rebuilt for a replay or resend. */
export interface MultipartFile {
  readonly field: string;
  readonly bytes: Uint8Array;
  readonly filename?: string | null;
  readonly contentType?: string;
}

/** A multipart form body: text fields in order, then file parts. */
export class MultipartBody {
  constructor(
    readonly fields: ReadonlyArray<readonly [string, string]>,
    readonly files: readonly MultipartFile[] = [],
  ) {}

  /** A fresh form for one send (a form's stream cannot be sent twice). */
  toFormData(): FormData {
    const form = new FormData();
    for (const [name, value] of this.fields) form.append(name, value);
    for (const file of this.files) {
      const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType ?? 'application/octet-stream' });
      form.append(file.field, blob, file.filename ?? 'blob');
    }
    return form;
  }
}
