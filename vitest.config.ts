process.env.TZ = 'Asia/Shanghai'

import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    // starting the demo tenant in a hook takes a while on a busy machine
    hookTimeout: 60_000,
    testTimeout: 30_000,
    expect: { poll: { timeout: 5_000 } },
  },
})
