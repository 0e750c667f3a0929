// True only in builds made for the browser tests (Vite mode "e2e"): the test driver's hooks exist
// there and nowhere else.
export const TEST_HOOKS = import.meta.env.MODE === 'e2e'
