/** The WeChat Pay parameters of one order: as the backend sends them, and as the payment service takes them. */
export const JSAPI = {
  sub_appId: 'wx-sub-1',
  nonceStr: 'n-1',
  package: 'prepay_id=p-1',
  paySign: 'sign-1',
  signType: 'HMAC-SHA256',
  timeStamp: '1766500000',
}

const { sub_appId: appid, ...signed } = JSAPI
export const ORDER_INFO = { appid, ...signed }
