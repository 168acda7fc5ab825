// Unit tests start from empty storage.
import { beforeEach } from 'vitest';

beforeEach(() => {
  localStorage.clear();
});
