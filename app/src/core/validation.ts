// "08" and 8 to 11 digits, or zero to fourteen "628" numbers written together: the empty text
// passes, so callers require a non-empty text first.
const PHONE = /^(?:08\d{8,11}|(?:628\d{8,11}){0,14})$/;

// Word characters with single dots or hyphens between them, "@", a domain of the same kind, then
// one or more groups of a dot and two or three word characters. Written without nested optional
// separators so that a long failing text cannot make the matcher backtrack for ever.
const EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

export const isPhoneNumber = (text: string): boolean => PHONE.test(text);

export const isEmail = (text: string): boolean => EMAIL.test(text);
