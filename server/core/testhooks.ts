// Named test controls that modules add (read the last SMS code, set an update offer, ...).
export type TestHook = (body: Record<string, unknown>) => unknown | Promise<unknown>;
export const testHooks = new Map<string, TestHook>();
