/**
 * A banner picture's address: the file base followed directly by `BannerURL`. Each path segment is
 * percent-encoded, so a server value cannot add a query, a scheme or a host, and an address that
 * would leave the uploads folder (through dot segments) is refused with null.
 */
export function bannerAddress(cdnpath: string, bannerUrl: string): string | null {
  if (bannerUrl.trim() === '') return null;
  const path = bannerUrl.split('/').map(encodeURIComponent).join('/');
  try {
    const resolved = new URL(cdnpath + path);
    const base = new URL(cdnpath);
    return resolved.origin === base.origin && resolved.pathname.startsWith(base.pathname)
      ? resolved.href
      : null;
  } catch {
    return null;
  }
}
