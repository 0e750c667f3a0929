/*
 * Build settings for the Vue app, with relative asset addresses, "@" standing for src, and two
 * environment variables read when the config loads.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantFirstKit, vantLocalIconFont, vantStyles } from './build/vant-styles.ts'
import { cspMeta } from './build/csp.ts'
import { compileWhole } from './build/compile-hints.ts'

/**
 * An empty output folder variable also falls back to "dist", because || is used.
 */
export default defineConfig({
  base: './',
  plugins: [vue(), vantStyles(), vantLocalIconFont(), vantFirstKit(fileURLToPath(new URL('.', import.meta.url))), cspMeta(process.env.VITE_TENANT_SCHEME === 'http'), compileWhole()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: process.env.ZAVRELO_OUT_DIR || 'dist', chunkSizeWarningLimit: 1500 },
})
