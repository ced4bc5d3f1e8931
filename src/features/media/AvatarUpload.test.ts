/*
 * Runs AvatarUpload over a fake platform that records the pictures chosen, shrunk and uploaded.
 * Tests start from setUp, where a picture is ready to be chosen, and most then change one answer
 * of the fake. They check the address returned as well as what was sent.
 */
import { describe, expect, it } from 'vitest'
import { BASE, createTestContext } from '@/app/testing'
import { AVATAR_LIMITS, AvatarUpload } from './AvatarUpload'

function setUp() {
  const ctx = createTestContext()
  ctx.session.writeJSON('token', 'tok')
  ctx.platform.chosenPicture = 'blob:photo'
  return { ctx, platform: ctx.platform, upload: new AvatarUpload(ctx) }
}

describe('avatar upload', () => {
  it('scales the chosen picture down and posts it as the field "file", giving the stored address', async () => {
    const { platform, upload } = setUp()
    platform.shrinkAnswer = () => 'blob:small'
    expect(await upload.choose('camera')).toBe('/files/a.png')
    expect(platform.pictureSources).toEqual(['camera'])
    expect(platform.shrunk).toEqual([{ path: 'blob:photo', limits: AVATAR_LIMITS }])
    expect(platform.uploads).toEqual([{ url: `${BASE}app/common/upload`, filePath: 'blob:small', fieldName: 'file' }])
    expect(upload.uploading).toBe(false)
  })

  it('sends the picture as it is when the phone cannot redraw it', async () => {
    const { platform, upload } = setUp()
    // choose() falls back to the original path in a catch, so this null has to reach it as a
    // rejection; a resolved null would be uploaded as the path.
    platform.shrinkAnswer = () => null
    expect(await upload.choose('album')).toBe('/files/a.png')
    expect(platform.uploads.map((sent) => sent.filePath)).toEqual(['blob:photo'])
  })

  it('goes through the upload, not the request layer: no token header can travel', async () => {
    const { ctx, upload } = setUp()
    await upload.choose('album')
    // Stays empty although setUp stored a token in the session.
    expect(ctx.requests).toEqual([])
  })

  // The refusal parses but its body's status is not 200, the HTML makes JSON.parse throw, and the
  // null obj is no address. A missing reply ends in the catch of choose(). The HTTP statusCode is
  // not consulted, only the body.
  it.each([
    ['a refusal', { statusCode: 415, data: '{"status":415,"msg":"只能上传图片","obj":null}' }],
    ['a reply that is not JSON', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ['a success without an address', { statusCode: 200, data: '{"status":200,"msg":"","obj":null}' }],
    ['no reply', null],
  ])('gives nothing for %s, silently', async (_, answer) => {
    const { ctx, platform, upload } = setUp()
    platform.uploadAnswer = answer
    expect(await upload.choose('album')).toBeNull()
    expect([ctx.platform.feedbackEvents, upload.uploading]).toEqual([[], false])
  })

  it('uploads nothing when no picture was chosen, or when the screen closed meanwhile', async () => {
    const { platform, upload } = setUp()
    platform.chosenPicture = null
    expect(await upload.choose('camera')).toBeNull()
    platform.chosenPicture = 'blob:photo'
    const pending = upload.choose('album')
    // choose() has run only as far as waiting for the picture, so the stopped check right after
    // that wait returns null before anything is shrunk or sent.
    upload.stop()
    expect(await pending).toBeNull()
    expect(platform.uploads).toEqual([])
  })
})
