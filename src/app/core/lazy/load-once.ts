/**
 * Runs the load when first asked for and gives the same result to every later call; a load that failed
 * (the SDK could not be fetched, as at an offline start) is tried again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
