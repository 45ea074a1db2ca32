// How long vi.waitFor waits for a state: its own second is too short where the machine is shared
// with other suites, and a dynamic import or a real file takes several. It returns at once when met.
export const LOADED_WAIT = { timeout: 10_000 } as const;
