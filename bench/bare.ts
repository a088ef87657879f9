// Bare pages that do what the app does with none of its frame: on a tap they ask the server for the same
// rows and draw them with plain Leaflet. Served from the stand-in server's own address, so that they reach
// its REST root as the app does.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { DEVICE_KINDS } from '../src/domain/device-kinds'

const require = createRequire(import.meta.url)
const LEAFLET_JS = readFileSync(require.resolve('leaflet/dist/leaflet.js'), 'utf8')
const LEAFLET_CSS = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8')
const img = (name: string) => fileURLToPath(new URL(`../src/hybrid/html/img/${name}.svg`, import.meta.url))
/** the marker pictures by layer type, as data addresses */
const PICTURES = Object.fromEntries(DEVICE_KINDS.map((k) => [k.layerType, 'data:image/svg+xml;base64,' + readFileSync(img(k.picture)).toString('base64')]))

// Draws layer rows as the overview does, in plain Leaflet: the farm fitted, plots and greenhouses with
// their names, a picture marker per device. `window.__drawRows(rows)`.
const DRAW = `
window.__map = L.map('map', { zoomControl: false, attributionControl: false, renderer: L.svg({ padding: 0.5 }), zoomSnap: 0 }).setView([39.9, 116.39], 15);
window.__drawRows = function (rows) {
  var map = window.__map, ll = function (p) { return L.latLng(p.lat, p.lng); };
  var style = { color: '#32d74b', weight: 2, opacity: 1, fillColor: '#000', fillOpacity: 0.4, bubblingMouseEvents: false };
  var plots = {};
  rows.forEach(function (r) { if (r.layerType === 1) plots[r.plotId] = JSON.parse(r.layerConfig); });
  rows.forEach(function (r) {
    var c = JSON.parse(r.layerConfig), at;
    if (r.layerType === 0) {
      var ring = c.points.map(ll);
      L.polygon(ring, Object.assign({}, style, { dashArray: '8 6', fillOpacity: 0, interactive: false })).addTo(map);
      map.fitBounds(L.latLngBounds(ring), { paddingTopLeft: [20, 72], paddingBottomRight: [20, 20], animate: false });
      return;
    }
    if (r.layerType === 1 || r.layerType === 2) {
      var shape;
      if (c.shape === 1) { shape = L.circle(ll(c.centerPoint), Object.assign({}, style, { radius: c.radius })); at = ll(c.centerPoint); }
      else if (c.shape === 3) { shape = L.polygon([c.centerPoint, c.startPoint, c.endPoint].map(ll), style); at = ll(c.centerPoint); }
      else { shape = L.polygon(c.points.map(ll), style); at = shape.getBounds().getCenter(); }
      shape.on('click', function () {}).addTo(map);
      L.marker(at, { icon: L.divIcon({ html: r.layerName, className: 'bare-label', iconSize: null }), interactive: false, keyboard: false }).addTo(map);
      return;
    }
    var p = c.location || (plots[c.plotId] || {}).centerPoint;
    if (!p || !window.__pictures[r.layerType]) return;
    L.marker(ll(p), { icon: L.icon({ iconUrl: window.__pictures[r.layerType], iconSize: [32, 32], iconAnchor: [16, 32], className: 'bare-pin' }), keyboard: false }).on('click', function () {}).addTo(map);
  });
};`

const head = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>${LEAFLET_CSS}
html,body{margin:0;height:100%}#map{position:absolute;inset:0;background:#3b4a3f}.bare-label{color:#fff;font-size:10px;white-space:nowrap}
#form{position:absolute;z-index:1000;left:0;right:0;top:0;padding:20px;background:#fff}#form input{display:block;margin:8px 0}</style>
<script>${LEAFLET_JS}</script></head>`

/** a sign-in form; its button signs in, asks for the user, the farm list, the last farm's layer rows and rights, and draws */
export const SIGN_IN_PAGE = `${head}<body><div id="map"></div>
<div id="form"><input id="u" value="13800000000"><input id="p" type="password" value="farovel123"><button id="go">登录</button></div>
<script>window.__pictures = ${JSON.stringify(PICTURES)};${DRAW}
document.getElementById('go').onclick = async function () {
  var json = function (r) { return r.json(); };
  var login = await fetch('/prod-api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: document.getElementById('u').value, password: document.getElementById('p').value, type: 'app' }) }).then(json);
  var auth = { authorization: 'Bearer ' + login.token };
  await fetch('/prod-api/getInfo', { headers: auth }).then(json);
  var farms = await fetch('/prod-api/business/farmInfo/allList', { headers: auth }).then(json);
  var farmId = farms.rows[farms.rows.length - 1].farmId;
  var got = await Promise.all([fetch('/prod-api/business/infoLayer/list?farmId=' + farmId, { headers: auth }).then(json), fetch('/prod-api/business/farmInfo/getFarmUser?farmId=' + farmId, { headers: auth }).then(json)]);
  document.getElementById('form').remove();
  window.__drawRows(got[0].rows);
};
</script></body></html>`

/** a tab bar button; its tap asks for the stored farm's layer rows and draws them */
export const TAB_PAGE = (token: string, farmId: number) => `${head}<body><div id="map"></div>
<div id="form"><button id="go">农场概况</button></div>
<script>window.__pictures = ${JSON.stringify(PICTURES)};${DRAW}
document.getElementById('go').onclick = async function () {
  var auth = { authorization: 'Bearer ' + ${JSON.stringify(token)} };
  var got = await fetch('/prod-api/business/infoLayer/list?farmId=${farmId}', { headers: auth }).then(function (r) { return r.json(); });
  document.getElementById('form').remove();
  window.__drawRows(got.rows);
};
</script></body></html>`

/** serves a bare page at an address of the stand-in server */
export async function serveBare(page: Page, base: string, name: string, html: string): Promise<string> {
  const url = `${base}/__bench-${name}.html`
  await page.route(url, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  return url
}
