import { Type, type Static } from '@sinclair/typebox'

/** Answer `data` of the image upload: `link` is the stored file's address. */
export const UploadAnswer = Type.Object({
  link: Type.String(),
  name: Type.String(),
  originalName: Type.String(),
})
export type UploadAnswer = Static<typeof UploadAnswer>
