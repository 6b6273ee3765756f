// The eleven map views by the name of their component: the element each
// draws on and the entry method its data goes to. Read by the one wrapper
// component on the logic side and by the view scripts on the view side, so
// it imports nothing.
export const MAP_VIEWS = {
  CreateOrderMapApp: { elementId: 'appMapContainer', entry: 'updateMap' },
  SubstituteDrivingCreateOrderMapApp: { elementId: 'substituteDrivingAppMapContainer', entry: 'updateMap' },
  HitchhikingCreateOrderMapApp: { elementId: 'hitchhikingCreateOrderMapAppContainer', entry: 'updateMap' },
  ExpressTrainOrderDetailMapApp: { elementId: 'expressTrainOrderDetailMapContainer', entry: 'updateMap' },
  SubstituteDrivingOrderDetailMapApp: { elementId: 'substituteDrivingOrderDetailMapContainer', entry: 'updateMap' },
  HitchhikingOrderDetailMapApp: { elementId: 'hitchhikingOrderDetailMapAppContainer', entry: 'updateMap' },
  HitchhikingTripDetailMapApp: { elementId: 'hitchhikingTripDetailMapAppContainer', entry: 'updateMap' },
  HitchhikingCancelOrderDetailMapApp: { elementId: 'hitchhikingCancelOrderMapAppContainer', entry: 'updateMap' },
  HomeMapApp: { elementId: 'mapContainer', entry: 'updateOrder' },
  HitchhikingHomeMapApp: { elementId: 'mapContainer', entry: 'updateOrder' },
  SubstituteHomeMapApp: { elementId: 'mapContainer', entry: 'updateOrder' },
} as const

export type MapViewName = keyof typeof MAP_VIEWS
export type MapViewEntry = 'updateMap' | 'updateOrder'

/** What the wrapper binds to the element: the view the data is for, and the data. */
export interface MapViewPayload<T = unknown> {
  view: MapViewName
  data?: T
}

/** The marker looks a view's markers take (styled by the wrapper). */
export type MarkerLook = 'box' | 'pins' | 'vehicles' | 'dots-images' | 'dots-drawn'
