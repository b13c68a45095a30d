// The legal family: the privacy and terms page.
export {};
