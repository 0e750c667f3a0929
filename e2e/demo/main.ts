// Test-only page that shows shared controls outside any app page ("#chart": one chart of the chart
// view; "#form": a demo tenant record drawn through the form template); built by the browser tests alone.
import { createApp } from 'vue'
import 'vant/lib/index.css'
import ChartDemo from './ChartDemo.vue'
import ControlsDemo from './ControlsDemo.vue'
import FormDemo from './FormDemo.vue'

const hash = location.hash.split('?')[0]
createApp(hash === '#chart' ? ChartDemo : hash === '#form' ? FormDemo : ControlsDemo).mount('#demo')
