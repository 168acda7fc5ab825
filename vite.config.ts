import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { rpxToVw } from './build/rpx.ts';
import { startScreens, vantIconFace } from './build/startup.ts';

// Lengths written in rpx (750rpx = the screen width) become vw at build time.
const rpxPostcss = {
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToVw(decl.value);
  },
};

// Fonts ship inline; a font's fallback on a public CDN (the icon font's) is dropped, so that the
// app never loads from a third party (the Content-Security-Policy refuses it anyway).
const ownFonts = {
  postcssPlugin: 'own-fonts',
  Declaration: {
    src(decl: { value: string; parent?: { type?: string; name?: string } }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return;
      const kept = decl.value.split(/,(?=\s*url\()/).filter((part) => !/url\(\s*['"]?(?:https?:)?\/\//.test(part));
      if (kept.length) decl.value = kept.join(',');
    },
  },
};

export default defineConfig({
  base: './',
  plugins: [
    vantIconFace(),
    vue(),
    // The start screens' own build (build/startup.ts) sees only two pages: it leaves the type list alone.
    Components({ resolvers: [VantResolver()], dts: process.env.K_START_SCREENS ? false : 'src/components.d.ts', dirs: [] }),
    startScreens(),
  ] as Plugin[],
  // Every component is written with <script setup>: the Options API is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss, ownFonts] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every supported browser loads module preloads natively.
    modulePreload: { polyfill: false },
    // The icon font stays a file of its own, fetched only when an icon shows.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    // Vant defines its components with unannotated calls: declared pure, a component that is
    // only named (Vant's picker names its group's key, for one) is left out with what it imports.
    rolldownOptions: { treeshake: { manualPureFunctions: ['defineComponent', 'withInstall'] } },
  },
});
