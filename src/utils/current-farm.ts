/** where the farm in use is kept */
export const FARM_KEY = 'global_farm_id'
