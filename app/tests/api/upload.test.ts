/*
 * An upload answers with text: the link is taken when that text parses as JSON with `code` 200,
 * `success` alone is not enough, and the other answers give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { uploadedLink } from '@/api/upload'

describe('uploadedLink', () => {
  it.each([
    [
      'code 200 with a link',
      '{"code":200,"success":true,"data":{"link":"http://h/files/upload/a.png"}}',
      'http://h/files/upload/a.png',
    ],
    ['code not 200', '{"code":400,"success":false,"msg":"只能上传图片文件","data":{"link":"x"}}', ''],
    ['success without code', '{"success":true,"data":{"link":"x"}}', ''],
    ['no data', '{"code":200}', ''],
    ['not JSON', '<html>502</html>', ''],
  ])('%s', (_name, text, link) => {
    expect(uploadedLink(text)).toBe(link)
  })
})
