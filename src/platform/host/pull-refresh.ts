// The UI kit's pull-down refresh, in a module of its own so that it loads with the first page
// that has a pull-down refresh.
import { PullRefresh } from 'vant'

export { PullRefresh }
