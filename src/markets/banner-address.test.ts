/*
 * Pins how a banner's file name becomes an address: appended to the base, kept under it, or
 * refused with null. The first table holds accepted values, the second refused ones, and the last
 * test takes a base without a path.
 */
import { describe, expect, it } from 'vitest';
import { bannerAddress } from './banner-address.ts';

/**
 * The closing slash belongs to the base and none is added or removed, hence the double slash for
 * '/banner1.png'.
 */
const BASE = 'https://files.test/UploadsFiles/';

describe('banner address', () => {
  it.each([
    ['banner1.png', 'https://files.test/UploadsFiles/banner1.png'],
    ['/banner1.png', 'https://files.test/UploadsFiles//banner1.png'],
    ['2024/may/offer.jpg', 'https://files.test/UploadsFiles/2024/may/offer.jpg'],
    // Appended as the server wrote it: its query stays a query, its escapes are not escaped again.
    ['a.png?v=2', 'https://files.test/UploadsFiles/a.png?v=2'],
    ['my%20b.png', 'https://files.test/UploadsFiles/my%20b.png'],
    ['my b.png', 'https://files.test/UploadsFiles/my%20b.png'],
    ['offer.png#top', 'https://files.test/UploadsFiles/offer.png#top'],
    // A scheme or host in the value is only more path under the base.
    ['https://evil.test/x.png', 'https://files.test/UploadsFiles/https://evil.test/x.png'],
    ['//evil.test/x.png', 'https://files.test/UploadsFiles///evil.test/x.png'],
    ['\\\\evil.test\\x.png', 'https://files.test/UploadsFiles///evil.test/x.png'],
    ['a.png?next=../x', 'https://files.test/UploadsFiles/a.png?next=../x'],
  ])('%j opens %s', (bannerUrl, address) => {
    expect(bannerAddress(BASE, bannerUrl)).toBe(address);
  });

  // 'a/../b.png' would still land inside the folder, but a dot-dot segment is refused before the
  // address is resolved.
  it.each([
    '../secret.png',
    'a/../../secret.png',
    'a/../b.png',
    '..',
    '%2e%2e/secret.png',
    '%2E./secret.png',
    '..\\secret.png',
    'a\\..\\..\\secret.png',
    '',
    '   ',
  ])('%j is refused: a dot-dot segment, or it names nothing', (bannerUrl) => {
    expect(bannerAddress(BASE, bannerUrl)).toBeNull();
  });

  it('refuses what resolves on another origin than the base', () => {
    // Without a slash in between, the value lengthens the host name itself, so the origin changes;
    // with '/x.png' the host ends where the base does.
    expect(bannerAddress('https://files.test', '.evil.test/x.png')).toBeNull();
    expect(bannerAddress('https://files.test', '/x.png')).toBe('https://files.test/x.png');
  });
});
