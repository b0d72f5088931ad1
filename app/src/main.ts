import { createApp } from 'vue'
import {
  createRuntime,
  warmedUp,
  exposeForTests,
  push,
  registerIconFont,
  shellShown,
  showAppIcon,
  warmUp,
} from '@/platform'
import type { MenuItem } from '@/api/types'
import { store, storeKey } from '@/store'
import { settings } from '@/settings'
import { loadScreenTable, runtimeConfig } from './pages'
import App from './App.vue'
import './styles/tokens.css'
import './styles/base.css'
import './styles/elder.css'

// The store is made empty at import. The API client (made with its base URL, fixed headers and
// interceptors) comes with the first code that calls: the welcome page takes the answer of the
// call that the page made itself, so the first screen carries no client.

const runtime = createRuntime(runtimeConfig)
const app = createApp(App)
app.provide(storeKey, store)
app.use(runtime)

// Launch: the control kit's icon glyphs draw once their font is registered (fetched once the
// page after the welcome page has painted, or at once when a glyph needs it).
registerIconFont(settings.iconFontUrl, runtime.landed)

// index.html draws the welcome page's first frame itself; the app takes over once it is shown.
void shellShown().then(() => {
  app.mount('#app')
  runtime.start()
  exposeForTests({
    api: {
      get: (...args: Parameters<typeof import('@/api/http').http.get>) =>
        import('@/api/http').then((m) => m.http.get(...args)),
    },
    store,
    openMenu: (item: MenuItem) => import('@/utils/menu').then((m) => m.openMenu(item)),
    oneClickLogin: () => import('@/utils/commonFunctions').then((m) => m.oneClickLogin()),
  })
})
// Once the first screen has painted and what it loads itself (the welcome picture, the home tab
// it prepares) has come: the browser tab's icon, the push service and the screens' loaders.
void runtime.ready.then(() => {
  const later = warmedUp()
  showAppIcon(later)
  void later.then(() => push.start())
  warmUp([loadScreenTable])
})
