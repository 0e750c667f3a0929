// Test-only page that draws one chart record from the option builder; built by the browser tests alone.
import { createApp } from 'vue'
import ChartDemo from './ChartDemo.vue'

createApp(ChartDemo).mount('#demo')
