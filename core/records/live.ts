// Records read by the live screens go here.
export {};
