/** The pictures of a form, uploaded before the form is sent. */
import { uploadImage, uploadedLink } from './upload'

/**
 * Uploads every picture at once and gives their links in the pictures' order joined with ",", an
 * answer without a link leaving an empty place ("" for no picture). Rejects when an upload gets
 * no answer at all.
 */
export async function uploadPictureLinks(pictures: readonly { file: Blob; name: string }[]): Promise<string> {
  const answers = await Promise.all(pictures.map((p) => uploadImage(p.file, p.name)))
  return answers.map((a) => uploadedLink(a.data)).join(',')
}
