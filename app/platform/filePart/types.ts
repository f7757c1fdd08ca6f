/**
 * Adds a picked picture to a multipart form as the file part `name`: "image.jpg" of type
 * "image/jpeg". Each platform hands the form encoder the file in the shape that encoder reads.
 */
export type AppendFilePart = (form: FormData, name: string, path: string) => Promise<void>;
