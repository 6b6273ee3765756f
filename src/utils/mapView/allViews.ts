// Every map view by its component's name, for the wrapper's view-layer module.
import type { MapViewDefinition } from './renderjs'
import type { MapViewName } from './views'
import { designatedCreateOrderMapView, expressCreateOrderMapView, hitchhikingCreateOrderMapView } from './createOrderMap'
import { designatedOrderDetailMapView, expressOrderDetailMapView } from './orderDetailMap'
import { hitchhikingOrderDetailMapView, hitchhikingTripDetailMapView } from './hitchhikingMaps'
import { hitchhikingCancelOrderMapView } from './cancelOrderMap'
import { hitchhikingHomeMapView, homeMapView, substituteHomeMapView } from './homeMap'

/**
 * Gathers the view definitions built by the screen modules into one lookup keyed by component
 * name. The Record type over MapViewName makes the compiler reject a missing name or an unknown
 * key, so a new map needs its entry here as well. The types do not tie a key to its own
 * definition: two swapped entries would still compile, so check each key against the name passed
 * to mapView.
 */
export const ALL_MAP_VIEWS: Record<MapViewName, MapViewDefinition> = {
  CreateOrderMapApp: expressCreateOrderMapView,
  SubstituteDrivingCreateOrderMapApp: designatedCreateOrderMapView,
  HitchhikingCreateOrderMapApp: hitchhikingCreateOrderMapView,
  ExpressTrainOrderDetailMapApp: expressOrderDetailMapView,
  SubstituteDrivingOrderDetailMapApp: designatedOrderDetailMapView,
  HitchhikingOrderDetailMapApp: hitchhikingOrderDetailMapView,
  HitchhikingTripDetailMapApp: hitchhikingTripDetailMapView,
  HitchhikingCancelOrderDetailMapApp: hitchhikingCancelOrderMapView,
  HomeMapApp: homeMapView,
  HitchhikingHomeMapApp: hitchhikingHomeMapView,
  SubstituteHomeMapApp: substituteHomeMapView,
}
