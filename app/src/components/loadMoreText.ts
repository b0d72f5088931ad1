/** The load-more footer's texts by footer state and language; the app runs in "zh-Hans". */
/** `failed`: the next page could not be had; a tap asks for it again. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore' | 'failed'
export type LoadMoreLang = 'en' | 'zh-Hans' | 'zh-Hant'

/** Texts a screen may give the footer instead of the built-in ones. */
export interface LoadMoreContentText {
  contentdown?: string
  contentrefresh?: string
  contentnomore?: string
  contentfailed?: string
}

const TEXTS: Record<LoadMoreLang, Record<LoadMoreStatus, string>> = {
  en: {
    more: 'Pull up to show more',
    loading: 'loading...',
    noMore: 'No more data',
    failed: 'Loading failed, tap to reload',
  },
  'zh-Hans': {
    more: '上拉显示更多',
    loading: '正在加载...',
    noMore: '没有更多数据了',
    failed: '加载失败，点击重新加载',
  },
  'zh-Hant': {
    more: '上拉顯示更多',
    loading: '正在加載...',
    noMore: '沒有更多數據了',
    failed: '加載失敗，點擊重新加載',
  },
}

/** The language of a locale name: "en-US" is English, "zh-TW" / "zh-HK" Traditional Chinese. */
export function loadMoreLang(locale: string): LoadMoreLang {
  const name = locale.trim().toLowerCase()
  if (name === 'en' || name.startsWith('en-') || name.startsWith('en_')) return 'en'
  if (/^zh[-_](hant|tw|hk|mo)/.test(name)) return 'zh-Hant'
  return 'zh-Hans'
}

export function loadMoreText(status: LoadMoreStatus, lang: string = 'zh-Hans'): string {
  const texts = TEXTS[loadMoreLang(lang)]
  return texts[status] ?? texts.more
}

const OWN_KEYS: Record<LoadMoreStatus, keyof LoadMoreContentText> = {
  more: 'contentdown',
  loading: 'contentrefresh',
  noMore: 'contentnomore',
  failed: 'contentfailed',
}

/** The text the footer shows: the screen's own text for the state when it gave one. */
export function footerText(status: LoadMoreStatus, own?: LoadMoreContentText, lang = 'zh-Hans'): string {
  const given = own?.[OWN_KEYS[status]]
  return typeof given === 'string' && given !== '' ? given : loadMoreText(status, lang)
}
