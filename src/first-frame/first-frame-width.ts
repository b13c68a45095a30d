/** The viewport width the built first frame is laid out for: a phone's, with the bottom bar. */
export const FIRST_FRAME_WIDTH = 390;

/** The attribute on #root that marks markup the build rendered, valued by its navigation form. */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';
