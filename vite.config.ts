import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Vant components and their styles are imported per use, so the entry stays small.
export default defineConfig({
  base: '/',
  // /static/... pictures are served from static/ by the service (and by Vite's root in dev).
  publicDir: false,
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/mobile': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/app-h5': 'http://127.0.0.1:8080',
    },
  },
  build: { outDir: 'dist', assetsInlineLimit: 0, target: 'es2020' },
})
