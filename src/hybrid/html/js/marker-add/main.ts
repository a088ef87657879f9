// marker-add: places one field device on the farm map as a draggable marker. In add mode every
// position is reported as it changes; in edit mode "保存" reports the last one.
import './marker-add.css'
import { MapShell, bindControl } from '../map-kit/shell'
import { exposeToHost, postToHost } from '../map-kit/bridge'
import { copyLngLat as plain, isLngLat, type LngLat } from '@/domain/position'
import { deviceKind } from '@/domain/device-kinds'
import { Marker } from '../map-kit/map-layer'
import { image } from '../map-kit/images'
import { createBackground } from '../plot-shapes/background'

const TIPS_TEXT = '拖动图标来选择位置'
const CLOSE_ICON =
  '<svg viewBox="0 0 16 16" width="12" height="12" stroke="#fff" stroke-width="1.8" stroke-linecap="round"><path d="M3 3l10 10M13 3L3 13"/></svg>'

const shell = new MapShell()
const drawBackground = createBackground(shell.map)

/**
 * State and actions of the page. Any mode parameter other than "add", a missing one included,
 * means edit. The actions refer to Page by name instead of "this", so they also work when called
 * from plain callbacks.
 */
const Page = {
  shell,
  mode: shell.params.mode === 'add' ? 'add' : 'edit',
  marker: null as Marker | null,
  markerLnglat: null as LngLat | null,
  tipsBar: null as HTMLElement | null,

  init() {
    shell.addToolsColumn({ top: 20, fit: true, onLocate: () => postToHost<'marker-add'>({ getLocation: true }) })
    if (Page.mode === 'add') Page.addTipsBar()
    else Page.addSaveButton()
    // The host's entry points are registered before shell.ready() is called.
    exposeToHost<'marker-add'>({
      renderOverlay: (items: unknown, marker: unknown) => Page.renderOverlay(items, marker),
      setCurrentLocation: (position: unknown, panTo: unknown) => shell.setCurrentLocation(position, panTo),
      compassChange: (degrees: unknown) => shell.compassChange(degrees),
    })
    shell.ready()
  },

  addTipsBar() {
    const bar = document.createElement('div')
    bar.id = 'markerTipsBar'
    bar.className = 'marker-tips-bar'
    const text = document.createElement('span')
    text.textContent = TIPS_TEXT
    const close = document.createElement('div')
    close.className = 'marker-tips-close'
    close.innerHTML = CLOSE_ICON
    close.setAttribute('aria-label', '关闭')
    bar.append(text, close)
    document.body.appendChild(bar)
    bindControl(close, () => Page.hideTips())
    Page.tipsBar = bar
  },

  hideTips() {
    // In edit mode there is no bar, so the call made on every drag start does nothing there.
    Page.tipsBar?.classList.add('hidden')
  },

  addSaveButton() {
    const btn = document.createElement('div')
    btn.id = 'saveMarkerBtn'
    btn.className = 'marker-save-btn'
    btn.textContent = '保存'
    document.body.appendChild(btn)
    // The position is read at the moment of the press. It is null when no marker has been placed
    // yet.
    bindControl(btn, () => postToHost<'marker-add'>({ markLnglat: Page.markerLnglat }))
  },

  // The background goes first because placeMarker reads shell.farmBounds in add mode. When the
  // items hold no farm outline, the earlier bounds and view stay as they are.
  renderOverlay(items: unknown, marker: unknown) {
    const farm = drawBackground(items)
    if (farm) {
      shell.farmBounds = farm
      shell.map.setViewport(farm)
    }
    const m = marker as { type?: unknown; lnglat?: unknown } | null
    if (m && typeof m === 'object') Page.placeMarker(m.type, m.lnglat)
  },

  placeMarker(type: unknown, stored: unknown) {
    // the selected look of the kind; the irrigation machine is not placed by hand
    const kind = deviceKind(type)
    // An unknown kind and one that is not placed by hand both end here, leaving any present marker
    // untouched.
    if (!kind?.placed) return
    const picture = `${kind.picture}-1`
    let at: LngLat | null
    if (Page.mode === 'add') {
      // the centre of the farm outline's best view; without an outline, the map's centre
      at = (shell.farmBounds?.length ? shell.map.getViewport(shell.farmBounds)?.center : null) ?? shell.map.getCenter()
    } else {
      // A stored value that is not a position gives null, and the return below then places
      // nothing.
      at = isLngLat(stored) ? plain(stored) : null
    }
    if (!at) return
    // A repeated renderOverlay replaces the marker, so the map holds at most one.
    if (Page.marker) shell.map.removeOverlay(Page.marker)
    // The anchor is 23 px across, half the 46 px width, and 46 px down the 52 px height.
    const mk = new Marker(at, {
      icon: { url: image(picture), size: [46, 52], anchor: [23, 46], className: 'device-marker' },
      draggable: true,
      zIndexOffset: 100,
    })
    shell.map.addOverlay(mk)
    mk.on('dragstart', () => Page.hideTips())
    mk.on('dragend', () => Page.moved(mk.getPosition()))
    Page.marker = mk
    // The starting position counts as a move: add mode posts it at once and edit mode can save it,
    // even if the user never drags.
    Page.moved(at)
  },

  // The two modes report differently: add posts every position, while edit only keeps the latest
  // for the save button.
  moved(p: LngLat) {
    if (Page.mode === 'add') postToHost<'marker-add'>({ markLnglat: plain(p) })
    else Page.markerLnglat = plain(p)
  },
}

Object.assign(window, { Page })
Page.init()
