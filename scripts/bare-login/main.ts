// The bench's yardstick for the first start: the login page's controls on a bare page, without the
// app around them (built by `npm run bench` alone).
import { createApp } from 'vue'
import BareLogin from './BareLogin.vue'

createApp(BareLogin).mount('#app')
