// Apart from the page: the app root asks for it at the tap that opens the page, before the
// page's code has arrived.
export const CATEGORIES_ENDPOINT = 'tray-category/get-categories';
export const TRAYS_ENDPOINT = 'tray/get-trays';
