/**
 * A page that draws the merchant display components and the coupon card list with sample
 * records, to look at them in a browser at phone size; it is never part of the app.
 */
import { createApp, h, ref } from 'vue'
import { Icon, Loading, Popup, Swipe, SwipeItem } from 'vant'
import 'vant/lib/index.css'
import StarRating from '@/components/merchant/star-rating.vue'
import ReviewList from '@/components/merchant/review-list.vue'
import ProductCard from '@/components/merchant/product-card.vue'
import ImageSwiper from '@/components/merchant/image-swiper.vue'
import MediaViewer from '@/components/merchant/media-viewer.vue'
import CouponCardList from '@/components/coupon/coupon-card-list.vue'

// One layout unit is 1/750 of the window width, capped at 1px: a 375px window gives 0.5px. It is
// measured once, so a resized window needs a reload.
document.documentElement.style.setProperty('--rpx', `${Math.min(window.innerWidth, 750) / 750}px`)
// The same unit in rem for text: at 375px it is 0.03125rem, so 28 units make 0.875rem, which is
// 14px with a 16px root, and grow with the root font size.
document.documentElement.style.setProperty('--rpx-text', `${Math.min(window.innerWidth, 750) / 750 / 16}rem`)

const pic = (name: string) => `/static/images/${name}`
const pictures = [pic('logo.png'), pic('empty_img.png'), pic('default_avatar.png'), pic('mine/avatar.png')]

/**
 * `img` holds the picture addresses as one comma-joined string. The two records cover a half-star
 * rating with three pictures, and an anonymous review with an empty `img`.
 */
const reviews = [
  {
    id: 1,
    avatar: pic('default_avatar.png'),
    isAnonymity: 0,
    name: '李枫',
    rating: 4.5,
    time: '2026-05-02 18:20',
    comment: '海鲜很新鲜，服务也周到，下次还会再来。',
    img: pictures.slice(0, 3).join(','),
  },
  {
    id: 2,
    avatar: pic('logo.png'),
    isAnonymity: 1,
    name: '王澜',
    rating: 3,
    time: '2026-04-28',
    comment: '还不错',
    img: '',
  },
]
/**
 * The prices mix a number and a string.
 */
const product = {
  id: 31,
  mainPics: [pic('logo.png')],
  name: '海鲜双人套餐（含饮品两份）',
  tagKeyName: '免预约,随时退',
  saleNum: 128,
  comboPrice: 168,
  marketPrice: '238.00',
  disCount: 7.1,
}
/**
 * The reduction in the name and `amount` both come from `i * 5`: the fifth coupon takes 25 off
 * 100.
 */
const coupons = [1, 2, 3, 4, 5].map((i) => ({
  id: i,
  name: `枫屿海鲜满100减${i * 5}`,
  img: pic('empty_img.png'),
  remark: '满减券',
  amount: i * 5,
}))

/**
 * `h` does not accept `unknown[]` as children, hence the cast; it checks nothing at run time.
 */
const section = (title: string, ...children: unknown[]) =>
  h('section', { style: 'background:#fff;margin:0 0 12px;padding:12px 15px' }, [
    h('h3', { style: 'margin:0 0 8px;font-size:14px;color:#999' }, title),
    ...(children as never[]),
  ])

/**
 * Null until Vue has mounted the media viewer, so the swiper's click handler calls `openDialog`
 * through `?.`.
 */
const viewer = ref<InstanceType<typeof MediaViewer> | null>(null)

// The `use` calls register the Vant components globally, and must come before `mount`, which
// renders the templates that look them up by name.
createApp({
  setup: () => () =>
    h('div', { style: 'width:100%;max-width:750px' }, [
      section(
        '星级',
        ...[0, 2.5, 3, 4.5, 5].map((score) =>
          h('div', { style: 'margin:4px 0' }, [h(StarRating, { score, showScore: true })]),
        ),
      ),
      section(
        '图片轮播',
        h(ImageSwiper, { list: [...pictures, ''], width: 670, onClick: () => viewer.value?.openDialog() }),
      ),
      section('产品', h(ProductCard, { info: product })),
      section('评价', h(ReviewList, { dataList: reviews })),
      section('空评价', h(ReviewList, { dataList: [] })),
      h('div', { style: 'background:#f8f8f8' }, [h(CouponCardList, { list: coupons })]),
      h(MediaViewer, { ref: viewer, mediaList: pictures }),
    ]),
})
  .use(Swipe)
  .use(SwipeItem)
  .use(Popup)
  .use(Icon)
  .use(Loading)
  .mount('#harness')
