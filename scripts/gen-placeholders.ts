// Creates a title-only screen for every registered route that has no file yet.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { routeTable } from '../src/config/pages'

for (const r of routeTable) {
  // The route path doubles as the file path: `pages/index/home` becomes
  // `src/pages/index/home.vue`.
  const file = resolve(__dirname, '../src', `${r.path}.vue`)
  // A screen that already exists is kept as it is, so a rerun after adding routes only fills the
  // gaps.
  if (existsSync(file)) continue
  mkdirSync(dirname(file), { recursive: true })
  const title = r.title ?? ''
  writeFileSync(
    file,
    `<script setup lang="ts">
import PagePlaceholder from '@/components/PagePlaceholder/PagePlaceholder.vue'
</script>

<template>
  <PagePlaceholder title="${title}"${r.style.navigationStyle === 'custom' ? ' own-bar' : ''} />
</template>
`,
  )
  console.log('created', file)
}
