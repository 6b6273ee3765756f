import { ref, shallowRef, type Ref } from 'vue'

export interface UseRequestOptions<T> {
  /** run once with an empty object as soon as the hook is created */
  immediate?: boolean
  initialData?: T
}

export interface UseRequestReturn<T, A extends unknown[]> {
  loading: Ref<boolean>
  /** false until a failure, then the failure */
  error: Ref<unknown>
  data: Ref<T | undefined>
  run: (...args: A) => Promise<T | undefined>
}

/** Loading, error and data of one promise-returning request function. */
export function useRequest<T, A extends unknown[] = any[]>(
  func: (...args: A) => Promise<T>,
  options: UseRequestOptions<T> = { immediate: false },
): UseRequestReturn<T, A> {
  const loading = ref(false)
  const error = shallowRef<unknown>(false)
  const data = ref(options.initialData) as Ref<T | undefined>

  const run = async (...args: A) => {
    loading.value = true
    try {
      const res = await func(...args)
      data.value = res
      error.value = false
      return data.value
    } catch (err) {
      error.value = err
      throw err
    } finally {
      loading.value = false
    }
  }

  // the failure is in `error` (and has been shown by the request layer)
  if (options.immediate) run(...([{}] as unknown as A)).catch(() => undefined)

  return { loading, error, data, run }
}
