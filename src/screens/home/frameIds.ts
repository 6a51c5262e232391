/** The home frame's texts that the page's own script fills in (app/pageFigures.ts). */
export const FRAME_NAME = 'home-frame-name';
export const FRAME_DATE = 'home-frame-date';
