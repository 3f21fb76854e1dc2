import { describe, expect, it } from 'vitest';
import { bannerAddress } from './banner-address.ts';

const BASE = 'https://files.test/UploadsFiles/';

describe('banner address', () => {
  it.each([
    ['banner1.png', 'https://files.test/UploadsFiles/banner1.png'],
    ['/banner1.png', 'https://files.test/UploadsFiles//banner1.png'],
    ['2024/may/offer.jpg', 'https://files.test/UploadsFiles/2024/may/offer.jpg'],
    ['big offer #1?.png', 'https://files.test/UploadsFiles/big%20offer%20%231%3F.png'],
    ['https://evil.test/x.png', 'https://files.test/UploadsFiles/https%3A//evil.test/x.png'],
    ['%2e%2e/secret.png', 'https://files.test/UploadsFiles/%252e%252e/secret.png'],
    ['..\\secret.png', 'https://files.test/UploadsFiles/..%5Csecret.png'],
    ['a/../b.png', 'https://files.test/UploadsFiles/b.png'],
  ])('%j opens %s', (bannerUrl, address) => {
    expect(bannerAddress(BASE, bannerUrl)).toBe(address);
  });

  it.each(['../secret.png', 'a/../../secret.png', '..', '', '   '])(
    '%j is refused: it leaves the uploads folder or names nothing',
    (bannerUrl) => {
      expect(bannerAddress(BASE, bannerUrl)).toBeNull();
    },
  );
});
