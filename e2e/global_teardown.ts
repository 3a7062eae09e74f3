export default async function globalTeardown(): Promise<void> {
  await globalThis.__E2E_NGINX__?.stop();
  globalThis.__E2E_NGINX__ = undefined;
  await globalThis.__E2E_VENUE__?.close();
  globalThis.__E2E_VENUE__ = undefined;
}
