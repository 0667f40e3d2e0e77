// The platform's share services, of which only WeChat's customer-service chat
// is used. This build carries no WeChat SDK: on the phone the list comes
// without "weixin"; in the browser there is nothing to list, so listing fails.
import { platformName } from './device'

export interface CustomerServiceRequest {
  /** The operator's WeCom corporate id. */
  corpid: string
  /** The address of its WeChat customer-service account. */
  url: string
}

export interface ShareService {
  id: string
  description: string
  openCustomerServiceChat(req: CustomerServiceRequest): Promise<void>
}

export interface WechatPlatform {
  getShareServices(): Promise<ShareService[]>
}

export interface ShareServiceError {
  code: string
  message: string
}

export const builtInWechat: WechatPlatform = {
  async getShareServices() {
    if (platformName() === 'web') {
      const error: ShareServiceError = { code: 'unavailable', message: 'share services are not available in the browser' }
      throw error
    }
    return []
  },
}

let impl: WechatPlatform = builtInWechat

export function installWechat(w: WechatPlatform): void {
  impl = w
}

export const getShareServices = () => impl.getShareServices()
