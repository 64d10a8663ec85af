import { readFile } from 'fs/promises';
import { fileURLToPath } from 'url';

import type { FilePart, FormDataApi } from './types';

export type { FilePart, FormDataApi } from './types';

// Test stand-in for Node: the picture is read from a file:// address, a plain path or a data: URL into a Blob,
// which Node's FormData sends as a real file part.
export const formDataFake = {
  failNext: null as Error | null,
  /** The parts appended so far, in order. */
  appended: [] as { field: string; file: FilePart }[],
  reset() {
    this.failNext = null;
    this.appended = [];
  },
};

async function readBytes(uri: string): Promise<Uint8Array> {
  if (uri.startsWith('data:')) {
    const comma = uri.indexOf(',');
    if (comma < 0) throw new Error('malformed data URL');
    const meta = uri.slice(5, comma);
    const payload = uri.slice(comma + 1);
    return meta.endsWith(';base64') ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload));
  }
  return readFile(uri.startsWith('file:') ? fileURLToPath(uri) : uri);
}

export const formData: FormDataApi = {
  async appendFile(form, field, file) {
    if (formDataFake.failNext) {
      const error = formDataFake.failNext;
      formDataFake.failNext = null;
      throw error;
    }
    const bytes = await readBytes(file.uri);
    formDataFake.appended.push({ field, file });
    form.append(field, new Blob([bytes as BlobPart], { type: file.type }), file.name);
  },
};
