/*
 * Pins down two upload helpers with literal input: one takes the picture link out of an answer's
 * raw text, the other strips signed picture addresses in a record back to their stored form.
 */
import { describe, expect, it } from 'vitest'
import { uploadedLink, withStoredPictures } from '@/api/upload'

describe('uploadedLink', () => {
  // A link counts only with code 200: `success` alone is not enough, and unparsable text gives ''
  // instead of throwing.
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

describe('withStoredPictures', () => {
  const signed = `http://h/files/upload/${'a'.repeat(32)}.png?expires=1767225600&signature=${'0f'.repeat(32)}`
  const plain = `http://h/files/upload/${'a'.repeat(32)}.png`
  it('sends the stored address of each signed picture an answer gave, and leaves the rest', () => {
    // The address also contains "?expires=1" but must survive, so cutting every text at its query
    // would fail here.
    expect(
      withStoredPictures({
        childImg: `${signed},${plain}`,
        familyImg: signed,
        address: '湖滨南路 88 号?expires=1',
        householdType: 3,
      }),
    ).toEqual({
      childImg: `${plain},${plain}`,
      familyImg: plain,
      address: '湖滨南路 88 号?expires=1',
      householdType: 3,
    })
  })
})
