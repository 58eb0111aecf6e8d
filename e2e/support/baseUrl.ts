/** The address of the worker's local service, ending in "/"; set by the `service` worker fixture. */
export function serviceBaseUrl(): string {
  const baseUrl = process.env.E2E_BASE_URL
  if (!baseUrl) throw new Error('E2E_BASE_URL is not set: use the test of e2e/support/app.ts, whose worker fixture starts the service')
  return baseUrl
}
