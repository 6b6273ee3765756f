// The trip-state panels of the hitchhiking order detail share one build
// (TripPanelLayout): what tells them apart is their title, their hint and
// their row of buttons. The buttons that only report the passenger's wish to
// the screen are events; the panels that act themselves (paying, rating and
// complaining) add their own.
import { computed, defineComponent, h } from 'vue'
import { formatDateTimeRelative } from '@/utils/date'
import TripPanelLayout, { type TripPanelButton } from './TripPanelLayout.vue'

export const TRIP_BUTTON_ICONS = {
  打电话: 'phone',
  '110报警': 'call',
  取消订单: 'close',
  车主行程: 'file',
  评价订单: 'chat',
  投诉订单: 'info-circle',
} as const

export type TripButtonText = keyof typeof TRIP_BUTTON_ICONS

/** The panel's buttons in the order given, each calling its action. */
export function tripButtons(entries: Array<[TripButtonText, () => void]>): TripPanelButton[] {
  return entries.map(([text, action]) => ({ icon: TRIP_BUTTON_ICONS[text], text, action }))
}

/** The buttons that report to the screen, with the event each one emits. */
export const TRIP_BUTTON_EVENTS = {
  打电话: 'callPhone',
  '110报警': 'call110',
  取消订单: 'cancelOrder',
  车主行程: 'viewDriverTrip',
} as const

export type ReportingButton = keyof typeof TRIP_BUTTON_EVENTS

/** Buttons that emit their events through `emit`. */
export function reportingButtons<T extends ReportingButton>(
  texts: readonly T[],
  emit: (event: (typeof TRIP_BUTTON_EVENTS)[T]) => void,
): Array<[TripButtonText, () => void]> {
  return texts.map((text) => [text, () => emit(TRIP_BUTTON_EVENTS[text])])
}

type Info = Record<string, any> | null | undefined

/** The panels made of texts and reporting buttons alone. */
export const TEXT_PANELS = {
  WaitingStartOff: {
    title: '等待车主出发',
    hint: (info: Info) => `请在${formatDateTimeRelative(info?.departTime)}前到达上车地点，以免迟到`,
    buttons: ['打电话', '110报警', '取消订单', '车主行程'],
  },
  GoingArrive: { title: '车主正在赶来', hint: () => '车主正在努力赶往上车点，请您耐心等待', buttons: ['打电话', '110报警', '车主行程'] },
  DriverArrive: { title: '车主到达上车点', hint: () => '请尽快上车，以免耽误行程', buttons: ['打电话', '110报警', '车主行程'] },
  DuringRoad: { title: '车主正在送你', hint: () => '行程中请系好安全带', buttons: ['打电话', '110报警', '车主行程'] },
} satisfies Record<string, { title: string; hint: (info: Info) => string; buttons: readonly ReportingButton[] }>

/**
 * The component of a panel in TEXT_PANELS. Like every panel it takes
 * `tripDetailInfo` and `districtName`, declared without type or default, and
 * hands both on as they are.
 */
export function defineTextPanel(name: keyof typeof TEXT_PANELS) {
  const panel = TEXT_PANELS[name]
  return defineComponent({
    name,
    props: ['tripDetailInfo', 'districtName'],
    emits: panel.buttons.map((text) => TRIP_BUTTON_EVENTS[text]),
    setup(props, { emit }) {
      const btnList = tripButtons(reportingButtons(panel.buttons, (event) => emit(event)))
      const hint = computed(() => panel.hint(props.tripDetailInfo))
      return () =>
        h(TripPanelLayout, {
          title: panel.title,
          hint: hint.value,
          btnList,
          tripDetailInfo: props.tripDetailInfo,
          districtName: props.districtName,
        })
    },
  })
}
