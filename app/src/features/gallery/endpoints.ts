// Apart from the page: the app root asks for it at the tap that opens the page, before the
// page's code has arrived.
export const USER_GALLERY = 'gallery/get-user-gallery';
export const DOCTOR_GALLERY = 'gallery/get-doctor-gallery';
