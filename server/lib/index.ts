export { formatMinutes, formatTime, dayStamp } from './time';
export { PAGE_MAX, PAGE_SIZE, pageBody, pageOf, paged } from './paging';
export { payPasswordOk } from './password';
export { atomically } from './atomic';
export { chars } from './text';
