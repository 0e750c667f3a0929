// Test-only page that shows shared controls outside any app page ("#chart": two charts of the chart
// view; "#form": a demo tenant record drawn through the form template; "#bench": the bench's speed
// pages of the form template); built by the browser tests and the bench alone.
import { createApp } from 'vue'
import 'vant/lib/index.css'
import '@/kit-colours.css'
import ChartDemo from './ChartDemo.vue'
import ControlsDemo from './ControlsDemo.vue'
import FormDemo from './FormDemo.vue'
import { runFormBench } from './form-bench'

const [hash, query = ''] = location.hash.split('?')
if (hash === '#bench') void runFormBench(new URLSearchParams(query).get('mode') ?? 'template')
else createApp(hash === '#chart' ? ChartDemo : hash === '#form' ? FormDemo : ControlsDemo).mount('#demo')
