import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      // Generous limits: the stand-in hashes passwords with scrypt, and the machine may be busy.
      testTimeout: 30_000,
      hookTimeout: 60_000,
      // Vant's components import their style sheets: let Vite handle them instead of Node.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
