// The bare stack: Vue, Pinia with persistence, the query cache, one home-like page.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { QueryClient, VueQueryPlugin } from '@tanstack/vue-query'
import Home from './Home.vue'

const pinia = createPinia()
pinia.use(piniaPluginPersistedstate)
const queryClient = new QueryClient({ defaultOptions: { queries: { staleTime: 250 } } })

createApp(Home).use(pinia).use(VueQueryPlugin, { queryClient }).mount('#app')
