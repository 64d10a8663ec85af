/** A local picture to upload: its file address, the file name the server sees, and its MIME type. */
export type FilePart = { uri: string; name: string; type: string };

export type FormDataApi = {
  /** Appends the file under `field`, in whatever form this platform's HTTP stack sends as a file part. */
  appendFile(form: FormData, field: string, file: FilePart): Promise<void>;
};
