// Unit tests start from empty storage.
import { beforeEach } from 'vitest';
import './happyDomNodeName';

beforeEach(() => {
  localStorage.clear();
});
