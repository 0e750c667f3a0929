// Test-only page that shows shared controls outside any app page ("#chart": two charts of the chart
// view); built by the browser tests alone.
import { createApp } from 'vue'
import 'vant/lib/index.css'
import ChartDemo from './ChartDemo.vue'
import ControlsDemo from './ControlsDemo.vue'

createApp(location.hash === '#chart' ? ChartDemo : ControlsDemo).mount('#demo')
