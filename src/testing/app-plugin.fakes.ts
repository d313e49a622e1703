/** The app plugin: keeps the listeners given to it, by event name, so that a test can call them. */
export function fakeAppPlugin() {
  const listeners: Record<string, () => void> = {};
  const app = {
    addListener: vi.fn(async (name: string, listener: () => void) => {
      listeners[name] = listener;
      return { remove: async () => undefined };
    }),
    getInfo: vi.fn(),
  };
  return { app, listeners };
}
