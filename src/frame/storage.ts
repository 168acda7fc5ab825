// Synchronous key-value storage on localStorage: each key holds JSON text under its own name.
export function getStorageSync<T = unknown>(key: string): T | '' {
  try {
    const raw = localStorage.getItem(key);
    if (raw === null) return '';
    return JSON.parse(raw) as T;
  } catch {
    return '';
  }
}

export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value));
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key);
}

/** Removes a key and reports completion. */
export function removeStorage(key: string): Promise<void> {
  removeStorageSync(key);
  return Promise.resolve();
}
