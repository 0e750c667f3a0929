// Test-only page that shows shared controls outside any app page; built by the browser tests alone.
import { createApp } from 'vue'
import 'vant/lib/index.css'
import ControlsDemo from './ControlsDemo.vue'

createApp(ControlsDemo).mount('#demo')
