/*
 * Pins how the route's text fields become a typed offer and which links may follow the upgrade
 * server's base. Table rows go through the real functions. The base is passed in, so the
 * configured APPUPGRADE plays no part in the results.
 */
import { describe, expect, it } from 'vitest'
import { downloadAddress, isForced, readUpgradeQuery } from './upgradeRules'

describe('reading the offer from the route', () => {
  it.each([
    ['1', 1, true],
    ['1abc', 1, true],
    ['0', 0, false],
    ['2', 2, false],
    ['', 0, false],
    [undefined, 0, false],
  ])('force_update %j -> %j, forced %s', (text, value, forced) => {
    // An undefined row leaves the key out altogether, as a route without the field does.
    const view = readUpgradeQuery(text === undefined ? {} : { force_update: text })
    expect(view.force_update).toBe(value)
    expect(isForced(view)).toBe(forced)
  })

  it('keeps the other fields as they came and reads the version code', () => {
    const view = readUpgradeQuery({ app_version: '1.2.0', app_version_code: '120', update_content: '<p>x</p>', extra: 'a=b' })
    // Absent fields get their defaults ('' and 0), while the unknown `extra` survives through the
    // spread.
    expect(view).toEqual({
      app_version: '1.2.0', app_version_code: 120, update_content: '<p>x</p>', download_link: '', force_update: 0, extra: 'a=b',
    })
  })
})

describe('download address', () => {
  const base = 'https://up.example.com'
  it.each([
    ['/download/app-1.2.apk', 'https://up.example.com/download/app-1.2.apk'],
    ['/files/a b.apk', 'https://up.example.com/files/a%20b.apk'],
    ['//other.host/x.apk', 'https://up.example.com//other.host/x.apk'],
  ])('%j -> %j', (link, address) => {
    // The link is appended to the base, not resolved against it, so "//other.host" stays part of
    // the path.
    expect(downloadAddress(link, base)).toBe(address)
  })

  it.each([
    ['@other.host/x.apk'],
    ['.other.host/x.apk'],
    [':8443/x.apk'],
    ['https://other.host/x.apk'],
    [''],
  ])('%j would leave the upgrade server: refused', (link) => {
    // After joining, "@" turns the base's host into a user name and "." lengthens the host name;
    // the empty link returns before any parsing.
    expect(downloadAddress(link, base)).toBeNull()
  })

  it('keeps a base with a port', () => {
    expect(downloadAddress('/download/a.apk', 'http://localhost:8787')).toBe('http://localhost:8787/download/a.apk')
    // The joined port reads 87870, above the limit of 65535, so URL throws and the catch gives
    // null.
    expect(downloadAddress('0/download/a.apk', 'http://localhost:8787')).toBeNull()
  })
})
