/*
 * Mounts the small merchant components one at a time and checks their markup, their texts and what
 * a tap does. Star rating, product card and image swiper are driven by props alone. The review
 * list is followed from a tapped thumbnail into the media viewer, and the viewer is also driven
 * directly through its openDialog method. The dialog is looked up in document.body, so those tests
 * attach their mount there, and the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nav, resetHarness } from '../profile/pageHarness'

// Keeps the real platform module and lays the harness over it, so that navigation can be observed
// through nav.
vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../profile/pageHarness')
  return platformWithHarness(await importOriginal<object>())
})

const StarRating = (await import('@/components/merchant/star-rating.vue')).default
const ReviewList = (await import('@/components/merchant/review-list.vue')).default
const ProductCard = (await import('@/components/merchant/product-card.vue')).default
const ImageSwiper = (await import('@/components/merchant/image-swiper.vue')).default
const MediaViewer = (await import('@/components/merchant/media-viewer.vue')).default

/**
 * Sizes are written as multiples of the CSS variable --rpx, so the tests compare the calc text and
 * need no computed pixels.
 */
const units = (n: number) => `calc(${n} * var(--rpx))`

beforeEach(() => resetHarness())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('star rating', () => {
  // A star is 24 units wide with a gap of 8. Score 4.5 gives 4 × 32 + 12 = 140; score 5 gives 5 ×
  // 24 + 4 × 8 = 152, with no gap after the last star.
  it.each([
    [0, 0, false, ''],
    [4.5, 140, false, ''],
    [4.5, 140, true, '4.5'],
    [5, 152, true, '5.0'],
  ])('score %s: a box %s units wide, score text shown: %s', (score, width, showScore, text) => {
    const w = mount(StarRating, { props: { score, showScore } })
    expect((w.get('.star-rating__stars').element as HTMLElement).style.width).toBe(units(width))
    // The five images are there for score 0 as well; the width of the box alone decides how much
    // of them is seen.
    expect(w.findAll('img').map((img) => img.attributes('src'))).toEqual(
      Array(5).fill('/static/images/business/star.png'),
    )
    expect(w.text()).toBe(text)
  })
})

/**
 * A signed review with avatar, name and no pictures; a test overrides just the fields its case is
 * about.
 */
const review = (o: Record<string, unknown>) => ({
  id: 1,
  avatar: '/files/avatar-li.jpg',
  isAnonymity: 0,
  name: '李枫',
  rating: 4,
  time: '2026-05-02 18:20',
  comment: '海鲜很新鲜',
  img: '',
  ...o,
})

describe('review list', () => {
  it('shows the empty view without reviews', () => {
    const w = mount(ReviewList, { props: { dataList: [] } })
    expect(w.text()).toContain('当前暂无数据')
  })

  // Anonymity wins over an existing avatar and name. The text "0" needs its own case because a
  // non-empty string is truthy in JavaScript, so a plain truth test would hide a signed author.
  it.each([
    ['an anonymous review with an avatar', { isAnonymity: 1 }, '/static/mine/avatar.png', '匿名用户'],
    ['a review without avatar', { avatar: '' }, '/static/mine/avatar.png', '李枫'],
    ['a review without name', { name: '' }, '/files/avatar-li.jpg', '无昵称'],
    ['a signed review', {}, '/files/avatar-li.jpg', '李枫'],
    ['anonymous as the text "0" is signed', { isAnonymity: '0' }, '/files/avatar-li.jpg', '李枫'],
  ])('%s', (_name, o, avatar, name) => {
    const w = mount(ReviewList, { props: { dataList: [review(o)] } })
    expect(w.get('.review-item__avatar').attributes('src')).toBe(avatar)
    expect(w.get('.review-item__name').text()).toBe(name)
    expect(w.get('.review-item__time').text()).toBe('2026-05-02 18:20')
    expect(w.get('.review-item__comment').text()).toBe('海鲜很新鲜')
    // The review has rating 4, yet no number appears: the list shows the stars without the score
    // text.
    expect(w.get('.star-rating').text()).toBe('')
  })

  it('shows no thumbnails for an empty img; tapping the second of three opens the viewer at the first', async () => {
    const w = mount(ReviewList, {
      props: { dataList: [review({}), review({ id: 2, img: '/r/1.jpg,/r/2.jpg,/r/3.jpg' })] },
      attachTo: document.body,
    })
    const [plain, pictured] = w.findAll('.review-item')
    expect(plain!.findAll('.review-item__thumb')).toHaveLength(0)
    const thumbs = pictured!.findAll('.review-item__thumb')
    expect(thumbs.map((t) => t.get('img').attributes('src'))).toEqual(['/r/1.jpg', '/r/2.jpg', '/r/3.jpg'])

    // The tapped thumbnail has index 1, but the viewer gets the full list and starts at its first
    // slide.
    await thumbs[1]!.trigger('click')
    await flushPromises()
    const dialog = document.body.querySelector('.media-viewer') as HTMLElement
    expect(dialog.style.display).not.toBe('none')
    const slides = [...dialog.querySelectorAll('.media-viewer__picture')].map((img) =>
      img.getAttribute('src'),
    )
    expect(slides).toEqual(['/r/1.jpg', '/r/2.jpg', '/r/3.jpg'])
    const track = dialog.querySelector('.van-swipe__track') as HTMLElement
    // The first slide means an offset of zero, written as 0, as 0px or not written at all.
    expect(track.style.transform).toMatch(/translateX\(0(px)?\)|^$/)
    w.unmount()
  })
})

describe('media viewer', () => {
  it('opens with the list set just before, closes on a tap and plays videos with controls', async () => {
    // A small host component owns the list, so the test can change it and call openDialog in the
    // same tick.
    const w = mount(
      {
        components: { MediaViewer },
        data: () => ({ list: [] as string[] }),
        template: '<MediaViewer ref="v" :media-list="list" />',
      },
      { attachTo: document.body },
    )
    const viewer = w.findComponent(MediaViewer)
    const dialog = () => document.body.querySelector('.media-viewer') as HTMLElement | null

    await (viewer.vm as unknown as { openDialog: () => Promise<void> }).openDialog()
    await flushPromises()
    expect(dialog()).toBeNull() // nothing to show: it stays closed

    ;(w.vm as unknown as { list: string[] }).list = ['/m/a.jpg', '/m/clip.mp4']
    // The new list was set on the host without waiting, and Vue passes props down on its next
    // render. openDialog therefore has to wait for that render; reading the prop at once would
    // still find the empty list and stay closed.
    await (viewer.vm as unknown as { openDialog: () => Promise<void> }).openDialog()
    await flushPromises()
    expect(dialog()!.style.display).not.toBe('none')
    // The same list yields both kinds of slide: the .mp4 address becomes a video element, the .jpg
    // a picture.
    expect(dialog()!.querySelector('video')!.getAttribute('src')).toBe('/m/clip.mp4')
    expect(dialog()!.querySelector('video')!.hasAttribute('controls')).toBe(true)

    // A tap on the video plays it and leaves the viewer open.
    dialog()!
      .querySelector('video')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(dialog()!.style.display).not.toBe('none')

    ;(dialog()!.querySelector('.media-viewer__picture') as HTMLElement).click()
    await flushPromises()
    // Real time has to pass here, because display turns to none after the closing transition and
    // not at the tap.
    await new Promise((r) => setTimeout(r, 400))
    expect(dialog()!.style.display).toBe('none')
    w.unmount()
  })
})

/**
 * comboPrice is a number and marketPrice a text. Both are shown as they come, so 168 gains no
 * decimals and '238.00' keeps its own.
 */
const product = {
  id: 31,
  mainPics: ['/p/main.jpg', '/p/second.jpg'],
  name: '海鲜双人套餐',
  tagKeyName: '免预约,随时退',
  saleNum: 128,
  comboPrice: 168,
  marketPrice: '238.00',
  disCount: 7.1,
}

describe('product card', () => {
  it('shows its first picture, name, tags, sales, prices and discount', () => {
    const w = mount(ProductCard, { props: { info: product } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/p/main.jpg'])
    expect(w.get('.product-card__name').text()).toBe('海鲜双人套餐')
    expect(w.get('.product-card__tags').text()).toBe('免预约 随时退')
    expect(w.get('.product-card__sold').text()).toBe('已售128')
    expect(w.get('.product-card__price').text()).toBe('¥168')
    expect(w.get('s').text()).toBe('¥238.00')
    expect(w.get('.product-card__discount').text()).toBe('7.1折')
  })

  // Taps on the card and on the name come first and must leave navigateTo untouched; a click
  // handler on the card itself would fail here. The empty mainPics also shows that the card leaves
  // its image out.
  it('only its button opens the product page', async () => {
    const w = mount(ProductCard, { props: { info: { ...product, mainPics: [] } } })
    expect(w.find('img').exists()).toBe(false)
    await w.get('.product-card').trigger('click')
    await w.get('.product-card__name').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await w.get('button').trigger('click')
    expect(w.get('button').text()).toBe('抢购')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/business/groupDetail?id=31' })
  })
})

describe('image swiper', () => {
  it('shows nothing without pictures', () => {
    // Vue leaves this comment node where a v-if is false, so the whole component is absent and not
    // just an empty frame. A list holding one empty address counts as empty.
    expect(mount(ImageSwiper).html()).toBe('<!--v-if-->')
    expect(mount(ImageSwiper, { props: { list: [''] } }).html()).toBe('<!--v-if-->')
  })

  // Five entries with an empty last one give four pictures and the counter 1/4.
  it('counts only real pictures and follows the slide changes, at its width with rounded corners', async () => {
    const w = mount(ImageSwiper, {
      props: { list: ['/s/1.jpg', '/s/2.jpg', '/s/3.jpg', '/s/4.jpg', ''], width: 710 },
    })
    expect(w.findAll('img')).toHaveLength(4)
    expect((w.element as HTMLElement).style.width).toBe(units(710))
    const counter = () => w.get('.image-swiper__counter').text()
    expect(counter()).toBe('1/4')
    const swipe = w.findComponent({ name: 'van-swipe' })
    expect(swipe.props('loop')).toBe(true)
    expect(swipe.props('showIndicators')).toBe(false)
    expect(swipe.props('autoplay')).toBeFalsy()
    // The change event carries an index counted from 0, the counter starts at 1: index 3 reads
    // 4/4.
    swipe.vm.$emit('change', 3)
    await flushPromises()
    expect(counter()).toBe('4/4')
    // A new list must also send the counter back to the start; keeping index 3 would read 4/2.
    await w.setProps({ list: ['/t/1.jpg', '/t/2.jpg'] })
    expect(counter()).toBe('1/2')
  })
})
