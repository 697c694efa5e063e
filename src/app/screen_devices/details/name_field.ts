/** The most characters a dimmer's or an element's name may have. */
export const nameMaxLength = 30;
