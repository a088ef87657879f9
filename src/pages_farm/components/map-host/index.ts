/*
 * Hands out the map-host component by name and as the default.
 */
import MapHost from './map-host.vue'

export { MapHost }
export default MapHost
