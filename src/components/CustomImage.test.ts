/*
 * Mounts CustomImage and plays the browser's part by triggering load and error on the picture by
 * hand, as no real image is fetched. The cases follow its three looks: loading picture on top,
 * picture faded in, and failure text in place of both.
 */
import loadingPicture from '@/static/images/loading.gif'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomImage from './CustomImage.vue'

const picture = (w: ReturnType<typeof mount>) => w.find('img.picture')

describe('CustomImage', () => {
  it('is transparent under the loading picture until the image has loaded, then fades in', async () => {
    const w = mount(CustomImage, { props: { src: '/a.png', duration: 0.5, mode: 'aspectFit' } })
    // The picture must already be in the document while hidden, since its own load event ends the
    // waiting state.
    expect(picture(w).attributes('style')).toContain('opacity: 0')
    expect(w.get('img.loading').attributes('src')).toBe(loadingPicture)
    expect(w.get('img.loading').attributes('style')).toContain('object-fit: contain')
    await picture(w).trigger('load')
    expect(w.find('img.loading').exists()).toBe(false)
    const style = picture(w).attributes('style')
    expect(style).toContain('opacity: 1')
    expect(style).toContain('transition: opacity 0.5s')
    expect(style).toContain('object-fit: contain')
  })

  it('shows "加载失败" with the corner radius when the image fails, and keeps it when src changes', async () => {
    // The radius is passed as a bare number in a string and is expected to come out in px.
    const w = mount(CustomImage, { props: { src: '/missing.png', borderRadius: '8' } })
    await picture(w).trigger('error')
    expect(picture(w).exists()).toBe(false)
    expect(w.find('img.loading').exists()).toBe(false)
    expect(w.get('.failed').text()).toBe('加载失败')
    expect(w.get('.failed').attributes('style')).toContain('border-radius: 8px')
    // A failure is final for this instance: a new src does not start another attempt.
    await w.setProps({ src: '/other.png' })
    expect(w.get('.failed').text()).toBe('加载失败')
    expect(picture(w).exists()).toBe(false)
  })

  it('does not bring the loading picture back for a new src after a load', async () => {
    const w = mount(CustomImage, { props: { src: '/a.png' } })
    await picture(w).trigger('load')
    // The loaded state also survives a new src, so the picture is swapped without a return to the
    // waiting look.
    await w.setProps({ src: '/b.png' })
    expect(w.find('img.loading').exists()).toBe(false)
    expect(picture(w).attributes('src')).toBe('/b.png')
  })
})
