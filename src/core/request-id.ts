// The player's own id for one request that moves money. The operator keeps what it booked under
// it, so the same slip or form sent again, after a reply that never came, is booked at most once.

/** 128 random bits as 32 hex digits. */
export function newRequestId(
  fill: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The id of what a screen sends: made the first time a content is sent, the same for every send
 * of that very content, and a new one as soon as the content differs. `settle` ends an id's life
 * once what it stood for was booked, so the next slip, even one just like it, is a request of its
 * own.
 */
export interface RequestIds {
  /** The id for sending `content` (the request's fields, encoded) now. */
  idFor(content: string): string;
  /** The content was booked: whatever is sent next gets a new id. */
  settle(): void;
}

export function requestIds(make: () => string = newRequestId): RequestIds {
  let current: { content: string; id: string } | undefined;
  return {
    idFor(content) {
      if (current?.content !== content) current = { content, id: make() };
      return current.id;
    },
    settle() {
      current = undefined;
    },
  };
}
