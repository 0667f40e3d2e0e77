import { test, expect, type Page } from '@playwright/test'
import { baseURL, createMember, expectTopRoute, openRoute, openSignedIn } from './helpers'

const HTML_PAGE = 'pages/model/htmlPage/htmlPage'
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Commits a text the way an opener does once the page is open (test builds only). */
async function commitText(page: Page, text: string) {
  await page.evaluate((t) => (globalThis as any).__moravel.store.commit('setTextTem', t), text)
}

test('the rich-text page shows a server template with its protected image', async ({ page, request }) => {
  const { token } = await createMember(request, { nickname: '林间', presentAddress: '江苏省苏州市', gender: '1' })
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')

  // As the blind-date page's explanation link: first the page, then the template.
  await openRoute(page, `/${HTML_PAGE}?title=${encodeURIComponent('相亲角说明')}`)
  await expectTopRoute(page, HTML_PAGE)
  const host = page.locator(`.page-host[data-route="${HTML_PAGE}"]`)
  await expect(host.locator('.nav-bar .title')).toHaveText('相亲角说明')
  await expect(host.locator('.rich-text')).toBeEmpty()

  const res = await request.get(`${baseURL()}/api/auth/v1/textTemplate/detail`, {
    params: { id: 8 },
    headers: { Authorization: `Bearer ${token}` },
  })
  const template = await res.json()
  expect(template.code).toBe(200)
  expect(template.data.text).toContain('src="/project/text/blindDate.png"')
  await commitText(page, template.data.text)

  await expect(host.locator('.rich-text h3')).toHaveText('线上相亲角')
  const img = host.locator('.rich-text img')
  // The e2e build's image base is the backend itself.
  await expect(img).toHaveAttribute(
    'src',
    new RegExp(`^${escape(baseURL())}/project/text/blindDate\\.png\\?token=${escape(token)}&t=\\d+$`),
  )
  // The image server answers only with a valid token: a loaded picture proves it was sent.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0))).toBeGreaterThan(0)

  // A tap on the picture previews it alone.
  await img.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1')
})

test('closing the rich-text page empties the text for the next opener', async ({ page, request }) => {
  const { token } = await createMember(request, { nickname: '青禾', presentAddress: '浙江省杭州市', gender: '2' })
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, `/${HTML_PAGE}?title=${encodeURIComponent('说明')}`)
  await commitText(page, '<p>旧的说明</p>')
  const host = page.locator(`.page-host[data-route="${HTML_PAGE}"]`)
  await expect(host.locator('.rich-text')).toHaveText('旧的说明')

  await host.getByLabel('返回').click()
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, `/${HTML_PAGE}?title=${encodeURIComponent('说明')}`)
  await expectTopRoute(page, HTML_PAGE)
  await expect(page.locator(`.page-host[data-route="${HTML_PAGE}"] .rich-text`)).toBeEmpty()
})
