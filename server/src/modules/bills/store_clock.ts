// The store clock belongs to the organizations module, which owns the stores table.
export { storeLocalDateTime } from '../organizations/store_time.js';
