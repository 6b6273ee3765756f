import { onMounted, ref, shallowRef, type Ref } from 'vue'

export interface UseListPagingOptions<T> {
  /** page number from 1 and page size; resolves with the page's items */
  fetchData: (page: number, pageSize: number) => Promise<T[]>
  pageSize?: number
}

/** A list that loads page by page; a short page ends it. */
export function useListPaging<T>({ fetchData, pageSize = 10 }: UseListPagingOptions<T>) {
  const list = ref([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const error = shallowRef<unknown>(null)
  let page = 1
  // A refresh starts a new generation; a fetch of an older one is dropped
  // when it lands, so a stale page never enters the emptied list.
  let generation = 0

  async function loadPage(force = false): Promise<void> {
    if (!force && (loading.value || finished.value)) return
    const gen = generation
    loading.value = true
    error.value = null
    try {
      const items = await fetchData(page, pageSize)
      if (gen !== generation) return
      if (items.length < pageSize) finished.value = true
      list.value.push(...items)
      page += 1
    } catch (err) {
      if (gen !== generation) return
      error.value = err
    } finally {
      if (gen === generation) loading.value = false
    }
  }

  function refresh(): Promise<void> {
    generation += 1
    page = 1
    finished.value = false
    list.value = []
    return loadPage(true)
  }

  function loadMore(): Promise<void> {
    return loadPage()
  }

  onMounted(() => {
    refresh()
  })

  return { list, loading, finished, error, refresh, loadMore }
}
