// Apart from the page: the app root asks for it at the tap that opens the page, before the
// page's code has arrived.
export const EVENTS_ENDPOINT = 'event/get-events';
