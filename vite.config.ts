import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The deployed build's version, read by the running app's upgrade check.
function versionFile(): Plugin {
  return {
    name: 'orvella-version',
    generateBundle() {
      const version = process.env.VITE_APP_VERSION || '1.2.0'
      const versionCode = Number(process.env.VITE_APP_VERSION_CODE || 1234)
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version, versionCode }) })
    },
  }
}

// Vant components and their styles are imported per use, so the entry stays small.
export default defineConfig({
  base: '/',
  // /static/... pictures are served from static/ by the service (and by Vite's root in dev).
  publicDir: false,
  plugins: [
    vue(),
    versionFile(),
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
