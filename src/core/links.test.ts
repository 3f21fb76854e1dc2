// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openableUrl, phoneUrl, whatsappChatUrl, whatsappShareUrl } from './links.ts';

describe('outside addresses', () => {
  // Each row is an address and the result, null meaning it is not opened. The scheme decides,
  // whatever its letter case, and accepted addresses come back tidied: outer spaces are cut and
  // "HTTP:" becomes "http:". The number 42 stands for a reply field of the wrong type.
  it.each([
    ['https://t.me/operator', 'https://t.me/operator'],
    ['tel:9800000002', 'tel:9800000002'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['http://plain.example/', 'http://plain.example/'],
    ['HTTP://t.me/operator', 'http://t.me/operator'],
    ['market://details?id=com.example.app', 'market://details?id=com.example.app'],
    ['itms-apps://apps.apple.com/app/id123', 'itms-apps://apps.apple.com/app/id123'],
    ['  https://t.me/operator  ', 'https://t.me/operator'],
    ['file:///data/data/app/x.html', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['vbscript:msgbox(1)', null],
    ['blob:https://plain.example/1', null],
    ['ftp://plain.example/', null],
    ['sms:9800000002', null],
    ['//evil.example/', null],
    ['', null],
    [42, null],
  ])('%j opens %s', (address, expected) => {
    expect(openableUrl(address)).toBe(expected);
  });

  it('encodes server values placed in an address', () => {
    // Slashes and the question mark are escaped, so the value stays one path segment and cannot
    // start the query early.
    expect(whatsappChatUrl('91 98/../x?y', 'please add point')).toBe(
      'https://wa.me/91%2098%2F..%2Fx%3Fy?text=please%20add%20point',
    );
    expect(whatsappShareUrl('Play & win #1')).toBe('https://wa.me/?text=Play%20%26%20win%20%231');
    expect(phoneUrl('98000 00002')).toBe('tel:98000%2000002');
    // Without a number there is no address at all, rather than one containing "undefined".
    expect(whatsappChatUrl(undefined)).toBeNull();
  });
});
