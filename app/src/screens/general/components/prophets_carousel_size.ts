/** The names carousel's height, kept by its placeholder while the cards load. */
export const CAROUSEL_HEIGHT = 267;
