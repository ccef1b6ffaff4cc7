/** A fingertip: the smallest control Android's guidelines allow, in dp, in each direction. */
export const TOUCH_MIN = 48;
