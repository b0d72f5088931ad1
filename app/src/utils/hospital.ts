/** The medical service page: the city's hospitals and the address of the hospital's H5 site. */
import { settings } from '@/settings'

export interface Hospital {
  id: number
  name: string
  /** Logo address. */
  img: string
  /** Card background address. */
  bgImg: string
}

const picture = (path: string) => settings.staticHost + path

export const HOSPITALS: readonly Hospital[] = [
  {
    id: 1,
    name: '汀澜市第二人民医院',
    img: picture('/static/images/city/medical/logo_hospital2.png'),
    bgImg: picture('/static/images/city/medical/bg_hospital2.jpg'),
  },
  {
    id: 2,
    name: '汀澜市妇幼保健院',
    img: picture('/static/images/city/medical/logo_maternity.png'),
    bgImg: picture('/static/images/city/medical/bg_maternity.jpg'),
  },
]

/** The hospital's code at the H5 site. */
export const HOSPITAL_CODE = '6012'

/** The mini program page that shows an H5 address given in its `linkUrl` query. */
export const H5_PAGE_PATH = '/pages/travelStrategy/strategyH5'

/** The H5 site's address for the resident whose masked account is `securityaccount`. */
export function hospitalH5Address(
  securityaccount: unknown,
  site: { url: string; appName: string } = { url: settings.hospitalH5Url, appName: settings.hospitalAppName },
): string {
  const account =
    typeof securityaccount === 'string' || typeof securityaccount === 'number' ? String(securityaccount) : ''
  return `${site.url}/?appName=${site.appName}&acKey=${account}&yiyuanbm=${HOSPITAL_CODE}`
}

/** The mini program path that opens `address`: the address encoded once, as a whole. */
export function hospitalMiniProgramPath(address: string): string {
  return `${H5_PAGE_PATH}?linkUrl=${encodeURIComponent(address)}`
}
