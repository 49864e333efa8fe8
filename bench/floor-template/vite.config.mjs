import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
// the same compressed copies as the app's build (the floor is built in bench/tmp/floor)
import { compressedAssets } from '../../../build/compressed-assets.ts'

// The app's own build settings, with Vant imported per use the same way.
export default defineConfig({
  base: '/',
  publicDir: false,
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), compressedAssets()],
  build: { outDir: 'dist', assetsInlineLimit: 0, target: 'es2020', manifest: true, emptyOutDir: true },
  logLevel: 'warn',
})
