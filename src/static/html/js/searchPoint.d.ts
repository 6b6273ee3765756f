// Types of searchPoint.js for the unit tests and editors; the browser loads the .js.
export const HISTORY_KEY: string
export const MAX_HISTORY_COUNT: number
export interface SearchItem {
  id: string
  title: string
  address: string
  location: { lat: number; lng: number }
  /**
   * Metres from the reference position; 0 means unknown, and the row then shows no distance.
   */
  _distance: number
}
/**
 * latitude and longitude repeat location as plain numbers, and name repeats title, so a page can
 * use either shape.
 */
export interface ChosenPlace extends SearchItem {
  latitude: number
  longitude: number
  name: string
}
export function initSearchPoint(options?: {
  onSelect?: (place: ChosenPlace) => void
  onClose?: () => void
  placeholder?: string
  latitude?: number
  longitude?: number
}): {
  /**
   * Without usable coordinates the reference position from an earlier call stays.
   */
  open(latitude?: number, longitude?: number, placeholder?: string): void
  close(): void
  selectAddress(item: Record<string, any>): void
  clearHistory(): void
  onInput(event: { target: { value: string } } | Event): void
  /**
   * A detached copy; changing it does not affect the popup.
   */
  getState(): {
    show: boolean
    keyword: string
    searchResults: SearchItem[]
    searchHistory: SearchItem[]
    loading: boolean
    currentLat: number
    currentLng: number
    placeholder: string
  }
}
