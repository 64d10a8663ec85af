import type { FormDataApi } from './types';

export type { FilePart, FormDataApi } from './types';

// A browser's FormData only sends Blobs as files, so the picture (a blob:, data: or http address) is read first.
export const formData: FormDataApi = {
  async appendFile(form, field, file) {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`could not read ${file.name} for upload (status ${response.status})`);
    const blob = await response.blob();
    form.append(field, blob.type === file.type ? blob : new Blob([blob], { type: file.type }), file.name);
  },
};
