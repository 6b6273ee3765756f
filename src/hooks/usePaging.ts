import { onMounted, ref, shallowRef, type Ref } from 'vue'
import { useLatest } from '@/screen/latest'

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
  // A refresh drops the fetches on their way, so a stale page never enters
  // the emptied list; nothing lands after the screen has gone.
  const pages = useLatest()

  async function loadPage(force = false): Promise<void> {
    if (!force && (loading.value || finished.value)) return
    loading.value = true
    error.value = null
    await pages.run(
      () => fetchData(page, pageSize),
      (items) => {
        if (items.length < pageSize) finished.value = true
        list.value.push(...items)
        page += 1
        loading.value = false
      },
      (err) => {
        error.value = err
        loading.value = false
      },
    )
  }

  function refresh(): Promise<void> {
    pages.drop()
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
