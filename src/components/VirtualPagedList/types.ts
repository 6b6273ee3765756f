// What a screen calls on its list (the paging control's own calls, passed on).
export interface VirtualPagedListApi<T = unknown> {
  reload(animate?: boolean): Promise<unknown> | undefined
  refresh(): Promise<unknown> | undefined
  /** a page's rows, or false for a failed page */
  complete(data: T[] | false): Promise<unknown> | undefined
  completeByNoMore(data: T[] | false, noMore: boolean): Promise<unknown> | undefined
  scrollToTop(animate?: boolean): void
}
