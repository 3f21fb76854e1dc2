/**
 * A banner picture's address: the file base followed directly by `BannerURL`, as the server wrote
 * it (a query such as `?v=2` and percent-escapes such as `%20` stay what they are). An address with
 * a `..` segment (also escaped, or after a backslash, which browsers read as a slash), or one that
 * would leave the uploads folder or its origin, is refused with null.
 */
export function bannerAddress(cdnpath: string, bannerUrl: string): string | null {
  if (bannerUrl.trim() === '') return null;
  const path = bannerUrl.split(/[?#]/, 1)[0] ?? '';
  if (path.split(/[/\\]/).some((segment) => /^(?:\.|%2e){2}$/i.test(segment))) return null;
  try {
    const resolved = new URL(cdnpath + bannerUrl);
    const base = new URL(cdnpath);
    return resolved.origin === base.origin && resolved.pathname.startsWith(base.pathname)
      ? resolved.href
      : null;
  } catch {
    return null;
  }
}
