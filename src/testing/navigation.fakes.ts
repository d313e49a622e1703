/** The screen framework's navigation: every direction a spy that opens the route. */
export function fakeNav() {
  return { navigateForward: vi.fn(async (_route: string) => true), navigateRoot: vi.fn(async (_route: string) => true), navigateBack: vi.fn(async (_route: string) => true) };
}
