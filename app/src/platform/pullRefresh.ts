/**
 * The control kit's pull-down indicator, with its styles. Only pages that listen to the gesture
 * use it, so it is fetched when the first of them needs it (or ahead, once the first page has
 * painted) and never holds up the first screen.
 */
import { PullRefresh } from 'vant/es/pull-refresh'
// Used from a render function in a plain module, which the kit's resolver (template names only)
// does not reach. The styles file by file as the kit's style entry lists them (the style entry
// itself is a script that only a bundler can run, which unit tests do not).
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'

export default PullRefresh
