// Records read by the product page screens go here.
export {};
