// Records read by the orders screens go here.
export {};
