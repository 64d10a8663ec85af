import type { FormDataApi } from './types';

export type { FilePart, FormDataApi } from './types';

// React Native's networking reads a {uri, name, type} entry of its FormData as a file part and streams the file.
export const formData: FormDataApi = {
  async appendFile(form, field, file) {
    form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  },
};
