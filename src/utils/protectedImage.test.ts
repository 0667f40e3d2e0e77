/*
 * Checks how a path, a token and an optional day become an image address, and which values get no
 * token.
 */
import { describe, expect, it } from 'vitest'
import { IMG_URL } from '@/config'
import { projectImageUrl, protectedImageUrl } from './protectedImage'

describe('protected image addresses', () => {
  const day = new Date(2025, 0, 5, 10, 0, 0)

  it('adds the token, and the day as {y}{m}{d} when asked', () => {
    expect(protectedImageUrl('project/a.png', 'tk')).toBe(`${IMG_URL}project/a.png?token=tk`)
    expect(protectedImageUrl('project/a.png', 'tk', day)).toBe(`${IMG_URL}project/a.png?token=tk&t=20250105`)
  })

  it.each([
    ['@evil.example.com/x.png'],
    ['.evil.example.com/x.png'],
    [':8080@evil.example.com/x.png'],
  ])('gives no address when %s would move it off the image server', (path) => {
    expect(protectedImageUrl(path, 'tk', undefined, 'http://img.example.com')).toBe('')
  })

  it('completes only "project/" paths and leaves other values unchanged', () => {
    expect(projectImageUrl('project/b.png', 'tk')).toBe(`${IMG_URL}project/b.png?token=tk`)
    expect(projectImageUrl('https://cdn.example.com/b.png', 'tk')).toBe('https://cdn.example.com/b.png')
    expect(projectImageUrl('', 'tk')).toBe('')
  })
})
