/**
 * The multipart file upload, on the HTTP layer's fetch with time-out and abort. A module of its
 * own, so that only the screens that upload carry it.
 */
import { run, timeoutOf, type RequestTask, type UploadFileOptions } from './http'

/** Posts one file as a multipart form; the answer arrives as text. */
export function uploadFile(options: UploadFileOptions): RequestTask {
  const form = new FormData()
  for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, value)
  const fileName =
    options.fileName ??
    (typeof File !== 'undefined' && options.file instanceof File ? options.file.name : 'file')
  const file =
    typeof File !== 'undefined' && !(options.file instanceof File && options.file.name === fileName)
      ? new File([options.file], fileName, { type: options.file.type })
      : options.file
  form.append(options.name, file, fileName)
  // The browser writes the multipart Content-Type with its boundary itself.
  const header = Object.fromEntries(
    Object.entries(options.header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
  )
  return run<{ statusCode: number; data: string }>(
    'uploadFile',
    options.url,
    { method: 'POST', headers: header, body: form, credentials: 'same-origin' },
    timeoutOf(options.timeout),
    async (response) => ({ statusCode: response.status, data: await response.text() }),
    (answer) => options.success?.(answer),
    options.fail,
    options.complete,
  )
}
