// The device record sent with every sign-in and the chat connection, and the
// opening of the operator's WeChat customer-service chat.
import { WX_CORP_ID, WX_SERVICE_URL } from '../config'
import { getAppInfo, getDeviceId, getSystemInfo } from '../platform/device'
import { navigateTo, buildRoute } from '../platform/navigation'
import { showSystemDialog, showToast } from '../platform/ui'
import { getShareServices } from '../platform/wechat'

export interface DeviceInfo {
  uuid: string
  deviceId: string
  androidId: string
  deviceType: string
  deviceBrand: string
  osName: string
  appVersion: string
  appVersionCode: string
  appName: string
}

/** Fails when the system information cannot be read. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const id = await getDeviceId()
  const system = await getSystemInfo()
  const app = await getAppInfo()
  return {
    uuid: id,
    deviceId: id,
    // The Device plugin's identifier is the secure "android_id" on Android; other systems have none.
    androidId: system.platform === 'android' ? id : '',
    deviceType: system.deviceType,
    deviceBrand: system.brand,
    osName: system.osName,
    appVersion: app.version,
    appVersionCode: app.versionCode,
    appName: app.name,
  }
}

export async function getOsAndroidAPILevel(): Promise<number> {
  return (await getSystemInfo()).androidApiLevel
}

const FEEDBACK_HINT = '请在以下路径进行反馈“我的-反馈”中进行反馈并上传当前内容的页面截图'

// An Error writes as "{}" in JSON; its name and message are what the user can report.
function errorJson(err: unknown): string {
  return JSON.stringify(err instanceof Error ? { name: err.name, message: err.message } : err) ?? String(err)
}

function alert(content: string): void {
  void showSystemDialog({ content, showCancel: false })
}

/** Completes at once; the chat, an alert or the web-page fallback follow. */
export function openWxCustomerService(): void {
  getShareServices().then(
    (services) => {
      const wx = services.find((s) => s.id === 'weixin')
      if (!wx) return alert('当前环境不支持微信操作!')
      wx.openCustomerServiceChat({ corpid: WX_CORP_ID, url: WX_SERVICE_URL }).catch((err: unknown) =>
        alert(errorJson(err) + FEEDBACK_HINT),
      )
    },
    () => {
      showToast({ title: '获取服务失败，正在尝试其他方式。', icon: 'error' })
      setTimeout(() => {
        void navigateTo(buildRoute('/pages/webView/webView', { url: WX_SERVICE_URL, title: '唤起微信客服' })).catch(
          (e: unknown) => console.error('[wx service] web page', e),
        )
      }, 800)
    },
  )
}
