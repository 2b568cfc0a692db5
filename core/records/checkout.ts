// Records read by the checkout screens go here.
export {};
