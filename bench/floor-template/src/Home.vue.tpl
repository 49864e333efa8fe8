<script setup lang="ts">
import { ref } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import { useUserStore } from './store'

const user = useUserStore()
const loading = ref(false)
const active = ref(0)
const feed = useQuery({
  queryKey: ['/api/app-index-content'],
  queryFn: async () => (await fetch('/api/app-index-content')).json(),
  enabled: () => user.isLogined,
})
</script>

<template>
  <main :data-active="active" :data-loading="loading" :data-count="feed.data.value?.length ?? 0">
/*CONTROLS*/
  </main>
</template>
