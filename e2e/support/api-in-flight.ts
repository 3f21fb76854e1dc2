import type { Page } from 'playwright-core';

const API_PATH = '/api/app/';

/**
 * Counts the API requests in flight, so a journey or a measurement can wait until a screen has had
 * all its replies instead of guessing a delay.
 */
export function trackApiRequests(page: Page): () => number {
  let inFlight = 0;
  const isApi = (url: string) => new URL(url).pathname.includes(API_PATH);
  page.on('request', (request) => {
    if (isApi(request.url())) inFlight += 1;
  });
  const done = (request: { url(): string }) => {
    if (isApi(request.url())) inFlight = Math.max(0, inFlight - 1);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => inFlight;
}
