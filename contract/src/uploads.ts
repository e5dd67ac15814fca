// The two upload endpoints (multipart: one file part) and the record they answer, which the
// forms send back unchanged in their submissions.
import { Type, type Static } from 'typebox';

/** The record of a stored file, as the upload endpoints answer it. */
export const UploadedFileAnswer = Type.Object({
  /**
   * Where the file is served: a path from the server's root, `<contextPath>files/<name>`. The
   * app shows it as is when it runs on the server's origin and resolves it against its base
   * URL otherwise.
   */
  fileServer: Type.String(),
  fileId: Type.Integer(),
  /** The uploader's own name of the file, for display only. */
  fileName: Type.String(),
  fileSize: Type.Integer(),
  fileType: Type.String(),
});
export type UploadedFile = Static<typeof UploadedFileAnswer>;

/**
 * The record inside a submission body. Members the server did not make are let through (the
 * record comes back as the app holds it), but only a few, and only plain values.
 */
export const uploadedFileSchemaTitled = (title?: string) =>
  Type.Object(
  {
    fileServer: Type.String({ title: '图片地址', minLength: 1, maxLength: 300 }),
    fileId: Type.Integer({ title: '图片编号', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    fileName: Type.Optional(Type.String({ maxLength: 255 })),
    fileSize: Type.Optional(Type.Integer({ minimum: 0 })),
    fileType: Type.Optional(Type.String({ maxLength: 100 })),
  },
  {
    maxProperties: 16,
    additionalProperties: Type.Union([Type.String({ maxLength: 300 }), Type.Number(), Type.Boolean(), Type.Null()]),
    ...(title ? { title } : {}),
  },
);
export const uploadedFileSchema = uploadedFileSchemaTitled();
export type UploadedFileInput = Static<typeof uploadedFileSchema>;

/** A list of records, e.g. the photos of a form, under its own title; `maxItems` is the form's cap. */
export const uploadedFileListSchema = (maxItems: number, title?: string) =>
  Type.Array(uploadedFileSchema, { maxItems, ...(title ? { title } : {}) });

/**
 * The multipart body of both endpoints: one part holding the file (its field name is free).
 * Described for the reference only: the handler reads and checks the part itself.
 */
export const UploadBody = Type.Object({ file: Type.String({ format: 'binary' }) }, { additionalProperties: false });

export const uploadEndpoints = {
  /** A photo (`voc2/common/uploadZip`) or a signature (`voc2/common/upload`). */
  upload: { body: UploadBody, answer: Type.Array(UploadedFileAnswer) },
};
