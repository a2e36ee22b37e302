// The offline worker, built to the site root as sw.js; the file list comes from the build.
import { dropOldCaches, precache, pruneCache, respond, type WorkerEnv } from './rules';

declare const __PRECACHE__: string[];

interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  caches: CacheStorage;
  fetch: typeof fetch;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: string, fn: (e: Event) => void): void;
}

const sw = self as unknown as WorkerScope;
/**
 * Resolving './' against the worker's own URL gives its directory, so a worker served at
 * /app/sw.js gets a scope ending in /app/.
 */
const scope = new URL('./', sw.location.href).href;

function env(keep: (p: Promise<unknown>) => void): WorkerEnv {
  return { caches: sw.caches, fetch: (r) => sw.fetch(r), scope, keep, release: __PRECACHE__ };
}

sw.addEventListener('install', (e) => {
  const ev = e as ExtendableEventLike;
  // skipWaiting runs only once precache has resolved; a rejection there reaches waitUntil, fails
  // the install and leaves the previous worker in charge.
  ev.waitUntil(precache(env(() => {}), __PRECACHE__).then(() => sw.skipWaiting()));
});

sw.addEventListener('activate', (e) => {
  const ev = e as ExtendableEventLike;
  ev.waitUntil(
    dropOldCaches(env(() => {}))
      .then(() => pruneCache(env(() => {}), __PRECACHE__))
      .then(() => sw.clients.claim()),
  );
});

sw.addEventListener('fetch', (e) => {
  const ev = e as FetchEventLike;
  // respond has to return without awaiting, because respondWith throws once the event's dispatch
  // is over. A falsy answer leaves the request to the browser's normal handling.
  const answer = respond(ev.request, env((p) => ev.waitUntil(p)));
  if (answer) ev.respondWith(answer);
});
