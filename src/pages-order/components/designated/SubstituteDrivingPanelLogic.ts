// What only the designated-driving state panels show: the titles and time
// lines of the on-the-way card. The texts both lines share are `panelTexts`.
import type { OrderDetail } from '@/http/types'
import { timeLine, type TimeLine } from '../shared/panelTexts'

export type OnTheWayKind = 'accepted' | 'arrived' | 'boarded'

export const ON_THE_WAY_TITLES: Record<OnTheWayKind, string> = {
  accepted: '司机正在赶来',
  arrived: '司机已到达出发地',
  boarded: '正在前往目的地',
}

/** Time lines of the trip card: the order and acceptance times always, the rest when set. */
export function onTheWayTimes(kind: OnTheWayKind, order: OrderDetail): TimeLine[] {
  const lines = [timeLine('下单时间：', order.createTime), timeLine('接单时间：', order.distributeTime)]
  const extra: TimeLine[] =
    kind === 'arrived'
      ? [timeLine('到达出发地时间：', order.arriveTime)]
      : kind === 'boarded'
        ? [timeLine('到达上车点时间：', order.arriveTime), timeLine('上车时间：', order.depTime)]
        : []
  return lines.concat(extra.filter((l) => l.value !== ''))
}
