// Addresses built from server values. Every value is URL-encoded where it goes, and only schemes the
// app really opens pass: a server-supplied javascript:, data:, file: or intent: address opens nothing.

/**
 * Web pages (an operator's stored Telegram address may still be plain http), the dialler, payment
 * apps, and the two app stores' own schemes for the update link.
 */
const OPENABLE = new Set(['https:', 'http:', 'tel:', 'upi:', 'market:', 'itms-apps:']);

/** The address to open, or null when it is not one the app opens. */
export function openableUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return OPENABLE.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export function whatsappChatUrl(number: unknown, message?: string): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const path = encodeURIComponent(String(number).trim());
  if (path === '') return null;
  return `https://wa.me/${path}${message === undefined ? '' : `?text=${encodeURIComponent(message)}`}`;
}

export function whatsappShareUrl(message: unknown): string {
  return `https://wa.me/?text=${encodeURIComponent(typeof message === 'string' ? message : '')}`;
}

export function phoneUrl(number: unknown): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const digits = String(number).trim();
  return digits === '' ? null : `tel:${encodeURIComponent(digits)}`;
}
