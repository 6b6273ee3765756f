// Map components call their view-layer module (the `<renderjs name="mapContainer">`
// block) from the template; the build injects it, so the type checker only
// needs to know the name.
export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    mapContainer: {
      initMap: (...args: unknown[]) => void
      updateMap: (...args: unknown[]) => void
      updateOrder: (...args: unknown[]) => void
    }
  }
}
