// Makes sure a Chromium is there for the browser tests: installs Debian's package when running as root.
import { execSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian\'s chromium package...')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk', { stdio: 'inherit' })
  }
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium. Install it (on Debian: "sudo apt-get install chromium"),\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    )
    process.exit(1)
  }
}
