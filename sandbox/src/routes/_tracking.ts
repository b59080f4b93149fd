/**
 * The stand-in for the public parcel-tracking page (`…/track/result.jsp?nu=<waybill>`). It carries
 * the page furniture that the app's clean-up script hides or uses: `#main`, `.more-text`,
 * `.global-dialog` and the banner, header and guide elements.
 */
import { formatDateTime } from '../core/time'
import { areaNames } from './_area'
import type { FollowUpRow } from './_orders'

const HOUR = 3_600_000

/**
 * Each special character becomes its decimal reference, so `<` turns into `&#60;`. The text is
 * replaced in a single pass, so the `&` of a reference just written is not escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

interface TrackEvent {
  at: number
  text: string
}

/** The waybill's entries up to `now`, newest first. */
export function trackEvents(f: Pick<FollowUpRow, 'shipped_at' | 'received_at' | 'ship_city' | 'ship_county'>, now: number): TrackEvent[] {
  // A parcel not yet shipped has no entries, and trackingPage then shows its empty notice in place
  // of the list.
  if (f.shipped_at === null) return []
  const names = areaNames('', f.ship_city ?? '', f.ship_county ?? '')
  const city = names.cityName || '目的地'
  const county = names.countyName || city
  const transit = [
    '【昆明市】茶仓已出库，快递员已揽收',
    '快件已到达【昆明转运中心】',
    `快件已从【昆明转运中心】发出，下一站【${city}转运中心】`,
    `快件已到达【${city}转运中心】`,
    `【${county}】快递员正在派送，请保持电话畅通`,
  ]
  // Hours after shipping, matched to `transit` by index: the two lists must keep the same length,
  // and the hours must ascend because the final reverse alone puts the newest first.
  const offsets = [0, 2, 8, 20, 26].map((h) => h * HOUR)
  const end = f.received_at ?? now
  // Squeezes the timetable when the parcel arrived within 30 hours, so that every transit entry
  // falls before the receipt. Received after 15 hours, span is 0.5 and the entries stand at 0, 1,
  // 4, 10 and 13 hours. Slower deliveries are capped at 1 and keep the plain offsets.
  const span = f.received_at === null ? 1 : Math.min(1, (f.received_at - f.shipped_at) / (30 * HOUR))
  const events = transit
    .map((text, i) => ({ at: f.shipped_at! + Math.round(offsets[i] * span), text }))
    .filter((event) => event.at <= end)
  // Added last, so the reverse below makes the receipt the first entry.
  if (f.received_at !== null) events.push({ at: f.received_at, text: '快件已签收，签收人：本人。感谢使用，期待再次为您服务' })
  return events.reverse()
}

export function trackingPage(options: {
  nu: string
  followUp: FollowUpRow | undefined
  now: number
  offsetMinutes: number
  late: boolean
}): string {
  const { nu, followUp, now, offsetMinutes, late } = options
  const events = followUp ? trackEvents(followUp, now) : []
  // The order of the tests matters: a received parcel also has more than one event. With a single
  // event, as in the first two hours after shipping, the state is still 已揽收.
  const state = !followUp ? '未查到该单号' : followUp.record_status === '2' ? '已签收' : events.length > 1 ? '运输中' : '已揽收'
  // The two newest entries stay plain and older ones are marked `folded`; with `late` set, the
  // markup leaves out the 查看更多 link.
  const items = events
    .map(
      (event, i) =>
        `<li${i >= 2 ? ' class="folded"' : ''}><div class="text">${escapeHtml(event.text)}</div><div class="time">${formatDateTime(event.at, offsetMinutes)}</div></li>`,
    )
    .join('')
  const list = events.length
    ? `<ul class="result-list">${items}</ul>${late ? '' : '<a class="more-text">查看更多</a>'}`
    : '<div class="empty">暂无物流信息，请稍后再查</div>'
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>快递查询结果</title>
<link rel="stylesheet" href="/__sandbox/track.css">
</head>
<body>
<div class="common-header">快递查询</div>
<div class="head">查快递，就用快查</div>
<div class="open-mp">打开小程序，物流动态实时提醒</div>
<div id="m_result_banner">寄快递 首单立减5元</div>
<div class="select-wrap">选择快递公司：自动识别</div>
<div id="main">
  <div class="card">
    <div class="waybill">运单号：${escapeHtml(nu)}</div>
    <div class="state">${state}</div>
  </div>
  <div class="card">${list}</div>
  <div class="redpack">领取寄件红包</div>
</div>
<div class="appguide_download-nav">下载APP，查件更方便</div>
<div class="feedback">反馈</div>
<div class="guide-box">引导</div>
<div class="global-dialog" data-state="open" data-close-after="${late ? 600 : 800}">物流信息加载中…</div>
<script src="/__sandbox/track.js"></script>
</body>
</html>`
}
