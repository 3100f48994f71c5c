/** Settings with every channel filled, as tests of the contact page give them. */
export const filledSettings = {
  phone: '+971 4 555 0123',
  email: 'hello@tavo.example',
  facebook: 'https://www.facebook.com/tavo',
  twitter: 'https://twitter.com/tavo',
  instagram: 'https://www.instagram.com/tavo',
  linkedin: 'https://www.linkedin.com/company/tavo',
  youtube: 'https://www.youtube.com/@tavo',
  website: 'https://tavo.example',
};

/** A successful answer of the server around `data`. */
export const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });
