/**
 * Code (or anything else) fetched once for every caller: they all wait on the one load, so what
 * they go on to do happens in the order they asked. Two loads of the same chunk under way at once
 * settle in no fixed order. A failed load (offline) is tried again at the next ask.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}
