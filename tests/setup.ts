// Unit tests start from empty storage.
import { beforeEach } from 'vitest';
import './happyDomNodeName';

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
