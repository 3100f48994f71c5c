// The caps live in the wire contract; the seed checker reads them from here.
export { BODY_CAP, TITLE_CAP, textCap, tooLong } from '@tavo/contract/limits';
