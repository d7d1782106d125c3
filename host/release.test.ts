/*
 * Checks the release helpers on values of mixed quality: numbers, digit texts, missing ones and
 * wrong types. The rule throughout is that an unreadable value means no update, no forcing, and
 * '--' for the text, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { isForced, isNewer, packageName, popupText } from './release'

describe('the version comparison', () => {
  // The row '999' shows why both sides must be numbers: as texts '999' sorts after '1045', since 9
  // is greater than 1, and an older release would be offered.
  it.each<[string, unknown, boolean]>([
    ['one greater, as a number', 1046, true],
    ['one greater, as a text of digits', '1046', true],
    ['much greater', 2000, true],
    ['the installed one', 1045, false],
    ['the installed one, as a text', '1045', false],
    ['older', 1044, false],
    ['compared as numbers, not texts', '999', false],
    ['a text with blanks around the digits', ' 1046 ', true],
    ['a version name, not a code', '1.0.46', false],
    ['missing', undefined, false],
    ['null', null, false],
    ['an empty text', '', false],
    ['not a number', 'latest', false],
    ['a boolean', true, false],
  ])('%s (%j) against 1045: %s', (_case, version, expected) => {
    expect(isNewer(version, 1045)).toBe(expected)
  })
})

describe('a forced update', () => {
  it.each<[unknown, boolean]>([[2, true], ['2', true], [1, false], ['1', false], [0, false], [undefined, false], ['forced', false]])(
    'versionStatus %j is forced: %s',
    (status, expected) => {
      expect(isForced(status)).toBe(expected)
    },
  )
})

describe('the package name', () => {
  // Without a '/' lastIndexOf gives -1, so the slice starts at 0 and keeps 'app.apk' whole; a
  // final '/' leaves nothing after it.
  it.each<[string, string]>([
    ['http://h/downloads/app-1.0.46.apk', 'app-1.0.46.apk'],
    ['http://h/a/b/tavrix-1.0.46.apk', 'tavrix-1.0.46.apk'],
    ['http://h/downloads/', ''],
    ['app.apk', 'app.apk'],
  ])('%s gives %j', (url, expected) => {
    expect(packageName(url)).toBe(expected)
  })
})

describe('the popup text', () => {
  // `data` occurs twice because the payload wraps the whole service answer, which itself wraps the
  // release.
  it.each<[string, unknown, string]>([
    ['the release description', { data: { code: 1, data: { versionDescription: '1. 修复问题' } } }, '1. 修复问题'],
    ['the message of a failed check', { message: '接口调用失败，可重启更新' }, '接口调用失败，可重启更新'],
    ['a release without a description', { data: { code: 1, data: { version: 1046 } } }, '--'],
    ['no payload', null, '--'],
  ])('%s', (_case, payload, expected) => {
    expect(popupText(payload)).toBe(expected)
  })
})
